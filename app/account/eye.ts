/** The show-password eye beside a password field of the account forms. */
import eyeSvg from 'bootstrap-icons/icons/eye.svg?raw';
import eyeSlashSvg from 'bootstrap-icons/icons/eye-slash.svg?raw';

/** Wires the button `eyeId` to show and hide the text of the password field `inputId`. */
export function wireEye(inputId: string, eyeId: string): void {
  const password = document.getElementById(inputId) as HTMLInputElement;
  const eye = document.getElementById(eyeId) as HTMLElement;
  const draw = (): void => {
    const shown = password.type === 'text';
    // Our own icon files, not outside text.
    eye.innerHTML = shown ? eyeSvg : eyeSlashSvg;
    eye.setAttribute('aria-pressed', String(shown));
    eye.setAttribute('aria-label', shown ? '隐藏密码' : '显示密码');
  };
  eye.addEventListener('click', () => {
    password.type = password.type === 'password' ? 'text' : 'password';
    draw();
  });
  draw();
}
