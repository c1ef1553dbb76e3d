#!/usr/bin/env bash
# Writes cipher-vectors.json: reference cipher texts made by OpenSSL's command
# line, so the app's and the server's cipher are each checked against a third
# implementation instead of against one another.
set -euo pipefail
cd "$(dirname "$0")"

vector() { # name key iv plain
  local khex ivhex out
  khex=$(printf '%s%s%s' "$2" "$2" "$2" | xxd -p | tr -d '\n')
  ivhex=$(printf '%s' "$3" | xxd -p | tr -d '\n')
  out=$(printf '%s' "$4" | openssl enc -des-ede3-cbc -K "$khex" -iv "$ivhex" -base64 -A)
  node -e 'console.log(JSON.stringify({name:process.argv[1],key:process.argv[2],iv:process.argv[3],plain:process.argv[4],cipher:process.argv[5]}))' \
    "$1" "$2" "$3" "$4" "$out"
}

# Token: payload {"jti":"g-1","userid":"u1","devid":"d1","keyindex":5}; third part below.
TOKEN_THIRD='Qw3rTy9UiOp1AsDfGhJkLzXcVbNm7890'

{
  echo '['
  vector timestamp-plus-slash 25600000 17672256 'action=getEsfHouseInfo&parameter=[{"areaid":"1","page":1,"size":10}]'; echo ','
  vector timestamp-chinese-amp-eq 12345678 17669123 'action=getEsfHouseInfo&parameter=[{"keyword":"鼓楼&东街=口","areaName":"仓山区"}]'; echo ','
  vector timestamp-empty-parameter 00000042 17669250 'action=getWebConfig&parameter=[{}]'; echo ','
  vector token-key "${TOKEN_THIRD:13:8}" "${TOKEN_THIRD:5:8}" 'action=saveHouseFav&parameter=[{"fangtype":"二手房","uid":"lin=a&b","fangbh":"E0001"}]'
  echo ']'
} > cipher-vectors.json
