// Vant's rating stars are radios without names: each star is named by its count ("3星"), and a
// read-only rating without a name of its own is named by its score.

export function nameRatings(root: ParentNode): void {
  for (const star of Array.from(root.querySelectorAll<HTMLElement>('.van-rate__item[role=radio]:not([aria-label])'))) {
    star.setAttribute('aria-label', `${star.getAttribute('aria-posinset') ?? ''}星`);
  }
  for (const group of Array.from(root.querySelectorAll<HTMLElement>('.van-rate[aria-readonly=true]'))) {
    if (group.hasAttribute('aria-label') && !group.hasAttribute('data-hy-named')) continue;
    const full = group.querySelectorAll('.van-rate__item[aria-checked=true]').length;
    const label = `评分${full}星`;
    if (group.getAttribute('aria-label') === label) continue;
    group.setAttribute('aria-label', label);
    group.setAttribute('data-hy-named', '');
  }
}

/** Keeps naming the ratings drawn under `root` as screens draw them. */
export function watchRatings(root: HTMLElement): () => void {
  let queued = false;
  const run = () => {
    queued = false;
    nameRatings(root);
  };
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(run);
  });
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-checked'] });
  nameRatings(root);
  return () => observer.disconnect();
}
