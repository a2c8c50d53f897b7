// Vant's rating stars are radios without names: each star is named by its count ("3星"), and a
// read-only rating (a shown score) reads as one picture of its score.

export function nameRatings(root: ParentNode): void {
  for (const star of Array.from(root.querySelectorAll<HTMLElement>('.van-rate__item[role=radio]:not([aria-label])'))) {
    star.setAttribute('aria-label', `${star.getAttribute('aria-posinset') ?? ''}星`);
  }
  for (const group of Array.from(root.querySelectorAll<HTMLElement>('.van-rate[aria-readonly=true]'))) {
    const full = group.querySelectorAll('.van-rate__item[aria-checked=true]').length;
    const label = `${full}星`;
    if (group.getAttribute('data-hy-score') === label) continue;
    group.setAttribute('data-hy-score', label);
    group.setAttribute('role', 'img');
    if (!group.hasAttribute('aria-label') || group.hasAttribute('data-hy-named')) {
      group.setAttribute('aria-label', `评分${label}`);
      group.setAttribute('data-hy-named', '');
    }
    for (const star of Array.from(group.children)) star.setAttribute('aria-hidden', 'true');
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
