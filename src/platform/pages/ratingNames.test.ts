// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nameRatings } from './ratingNames';

const stars = (checked: number, readonly: boolean, label = '') =>
  `<div role="radiogroup" class="van-rate" aria-readonly="${readonly}" ${label ? `aria-label="${label}"` : ''}>` +
  [1, 2, 3, 4, 5].map((i) => `<div role="radio" class="van-rate__item" aria-posinset="${i}" aria-checked="${i <= checked}"></div>`).join('') +
  '</div>';

describe('rating names', () => {
  it('should name every star of a rating the user sets by its count', () => {
    document.body.innerHTML = stars(3, false, '菠菜的评分');
    nameRatings(document.body);
    const names = [...document.querySelectorAll('.van-rate__item')].map((s) => s.getAttribute('aria-label'));
    expect(names).toEqual(['1星', '2星', '3星', '4星', '5星']);
    expect(document.querySelector('.van-rate')?.getAttribute('aria-label')).toBe('菠菜的评分');
  });

  it('should read a shown score as one picture of its stars, following a new score', () => {
    document.body.innerHTML = stars(4, true);
    nameRatings(document.body);
    const group = document.querySelector('.van-rate')!;
    expect(group.getAttribute('role')).toBe('img');
    expect(group.getAttribute('aria-label')).toBe('评分4星');
    expect(group.querySelector('[aria-hidden=true]')).not.toBeNull();
    group.querySelectorAll('.van-rate__item')[4].setAttribute('aria-checked', 'true');
    nameRatings(document.body);
    expect(group.getAttribute('aria-label')).toBe('评分5星');
  });
});
