// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nameRatings } from './ratingNames';

/**
 * An empty `label` leaves the attribute out altogether, because `nameRatings` tests for its
 * presence: even an empty `aria-label` would count as a name the screen gave.
 */
const stars = (checked: number, readonly: boolean, label = '') =>
  `<div role="radiogroup" class="van-rate" aria-readonly="${readonly}" ${label ? `aria-label="${label}"` : ''}>` +
  [1, 2, 3, 4, 5].map((i) => `<div role="radio" class="van-rate__item" aria-posinset="${i}" aria-checked="${i <= checked}"></div>`).join('') +
  '</div>';

describe('rating names', () => {
  it('should name every star of a rating the user sets by its count', () => {
    document.body.innerHTML = stars(3, false, '菠菜的评分');
    nameRatings(document.body);
    const names = [...document.querySelectorAll('.van-rate__item')].map((s) => s.getAttribute('aria-label'));
    // The names come from `aria-posinset`, so the two unchecked stars are named as well, whatever
    // the score of 3.
    expect(names).toEqual(['1星', '2星', '3星', '4星', '5星']);
    expect(document.querySelector('.van-rate')?.getAttribute('aria-label')).toBe('菠菜的评分');
  });

  it('should name a shown score by its stars, following a new score, and keep a name the screen gave', () => {
    document.body.innerHTML = stars(4, true) + stars(2, true, '商品评分');
    nameRatings(document.body);
    const [shown, named] = [...document.querySelectorAll('.van-rate')];
    expect(shown.getAttribute('aria-label')).toBe('评分4星');
    expect(shown.getAttribute('role')).toBe('radiogroup');
    expect(named.getAttribute('aria-label')).toBe('商品评分');
    // Checking the fifth star (index 4) raises the score from 4 to 5. The second pass may replace
    // the label because the first one marked it with `data-hy-named`; the screen's own label
    // carries no such mark and is skipped.
    shown.querySelectorAll('.van-rate__item')[4].setAttribute('aria-checked', 'true');
    nameRatings(document.body);
    expect(shown.getAttribute('aria-label')).toBe('评分5星');
  });
});
