/*
 * Tests the two stages that backend HTML passes through, formatting and cleaning, first apart and
 * then chained by descriptionHtml, and after them the sorting of link targets. Formatting works on
 * the text alone, so its results are compared exactly, while cleaned output is mostly searched for
 * fragments. The shim import has to come before the first sanitize call, because DOMPurify needs
 * the DOM behaviour it supplies.
 */
import { describe, expect, it } from 'vitest';
import './happyDomShim';
import { descriptionHtml, formatDescription, linkTarget, sanitizeHtml } from './richText';

describe('formatDescription', () => {
  it('should leave an img with only its src and the inserted style, and drop self-closing br', () => {
    // Mixes single and double quotes on purpose, since attributes in either form must be stripped.
    const out = formatDescription(`<p><img style='width:300px' width="300" src="/a.jpg"/><br/>text</p>`);
    expect(out).toBe(
      '<p><img style="max-width:100%;height:auto;display:inline-block;margin:0 auto;vertical-align:top;" src="/a.jpg"/>text</p>',
    );
  });

  it('should turn a width declaration into max-width without touching max-width or border-width', () => {
    // Only the width that starts a declaration is replaced: 750px becomes max-width:100%, while
    // the two names with a hyphen before "width" stay.
    expect(formatDescription('<div style="width:750px;max-width:80%;border-width:1px;">x</div>')).toBe(
      '<div style="max-width:100%;max-width:80%;border-width:1px;">x</div>',
    );
  });
});

describe('sanitizeHtml', () => {
  // [hostile input, text that must not survive]
  const hostile: [string, RegExp][] = [
    ['<script>alert(1)</script><p>ok</p>', /script|alert/i],
    ['<img src="x.jpg" onerror="alert(1)">', /onerror|alert/i],
    ['<a href="javascript:alert(1)">go</a>', /javascript/i],
    ['<a href="JaVaScRiPt:alert(1)">go</a>', /javascript/i],
    ['<iframe src="https://evil.example"></iframe>', /iframe|evil/i],
    ['<object data="x.swf"></object><embed src="y.swf">', /object|embed|swf/i],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', /data:/i],
    ['<a href="data:text/html,<script>x</script>">d</a>', /data:|script/i],
    ['<svg><script>alert(1)</script></svg>', /svg|script/i],
    ['<form action="https://evil.example"><input name="p"></form>', /form|input|evil/i],
    ['<div style="position:fixed;top:0;width:100%">cover</div>', /position/i],
    ['<p style="background:url(https://t.example/p.gif)">x</p>', /url\(/i],
    ['<a href="vbscript:msgbox(1)">v</a>', /vbscript/i],
    ['<p onclick="steal()">tap</p>', /onclick|steal/i],
    ['<math><mi xlink:href="javascript:alert(1)">m</mi></math>', /javascript|math/i],
  ];
  it.each(hostile)('should clean %s', (input, banned) => {
    // The pattern is run over the entire output, so a banned word left in plain text would fail
    // too. Harmless link text such as "go" may stay.
    const out = sanitizeHtml(input);
    expect(out).not.toMatch(banned);
  });

  it('should keep ordinary description markup and pictures', () => {
    const out = sanitizeHtml('<p><strong>鲜</strong><img src="https://img.example/a.jpg" alt="a"></p><table><tr><td>1</td></tr></table>');
    // Fragments are compared, not the whole string, because the cleaner adds loading and decoding
    // to pictures.
    expect(out).toContain('<strong>鲜</strong>');
    expect(out).toContain('src="https://img.example/a.jpg"');
    expect(out).toContain('<td>1</td>');
  });

  it('should open web links in a new page without the opener', () => {
    const out = sanitizeHtml('<a href="https://shop.example/x">x</a>');
    // Both attributes are absent from the input; the cleaner's hook adds them to links that
    // linkTarget sorts as web.
    expect(out).toContain('target="_blank"');
    expect(out).toContain('rel="noopener noreferrer"');
  });

  it('should format before cleaning', () => {
    const out = descriptionHtml('<img width="10" src="/p.png" onload="x()"/><br/>');
    // The start and end anchors prove the br is gone. The style is matched loosely because the
    // cleaner rejoins its declarations and drops the last semicolon.
    expect(out).toMatch(/^<img style="max-width:100%;[^"]*" src="\/p.png"[^>]*>$/);
    // width is an allowed attribute, so cleaning alone would keep it: its absence shows that
    // formatting ran, and the missing onload shows that cleaning did.
    expect(out).not.toMatch(/onload|width=/);
    expect(out).toContain('loading="lazy"');
  });
});

describe('linkTarget', () => {
  it.each([
    ['/pages/goods/goods?cid=3', 'route'],
    ['https://example.com/a', 'web'],
    ['http://example.com', 'web'],
    ['javascript:alert(1)', 'blocked'],
    ['//evil.example/x', 'blocked'],
    ['/api/customer/user/logout', 'blocked'],
    ['', 'blocked'],
  ])('%s is %s', (href, kind) => {
    // A route must begin with /pages/, so the /api/ path is blocked though it is local; a address
    // starting with // is neither a route nor http(s).
    expect(linkTarget(href).kind).toBe(kind);
  });
});
