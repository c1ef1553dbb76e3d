/** The guide's captions: shown once per slide, with their entrance played once. */

const MOVE_MS = 1000;
/** A little overshoot before the caption settles. */
const EASING = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

function fly(el: HTMLElement | null, from: string, delay: number): void {
  if (!el) return;
  if (typeof el.animate !== 'function') return;
  el.animate(
    [
      { transform: from, opacity: 0 },
      { transform: 'none', opacity: 1 },
    ],
    {
      duration: MOVE_MS,
      delay,
      easing: EASING,
      fill: 'backwards',
    },
  );
}

/** Plays a caption's entrance: heading from above after 1 s, line 1 from the left, line 2 from the right after 0.5 s. */
export function playEntrance(caption: HTMLElement | undefined): void {
  if (!caption) return;
  caption.hidden = false;
  caption.dataset.plays = String(Number(caption.dataset.plays ?? 0) + 1);
  fly(caption.querySelector('.caption-heading'), 'translateY(-120px)', 1000);
  fly(caption.querySelector('.caption-line1'), 'translateX(-100vw)', 0);
  fly(caption.querySelector('.caption-line2'), 'translateX(100vw)', 500);
}

/** On settling at slide `n` (from 1): slides 2 and 3 reveal their caption the first time only. */
export function revealCaption(captions: HTMLElement[], n: number): void {
  if (n !== 2 && n !== 3) return;
  const caption = captions.find((c) => c.dataset.slide === String(n));
  if (caption?.hidden) playEntrance(caption);
}
