/*
 * Turns the untyped fields of a request into checked values. The typed readers take their text
 * from value, which trims strings, and throw BadInput when it does not fit, so a handler works
 * with a usable value or stops there. Each reader decides for itself whether an empty field is an
 * error, a default or an empty text. Reading changes nothing in the raw record, so fields can be
 * read in any order and more than once.
 */
import { BadInput } from './errors';
import { parseCents } from './money';

/** Form fields of one request (query and body merged); every read validates. */
export type RawFields = Record<string, unknown>;

interface IntOpts {
  min?: number;
  max?: number;
  /** used when the field is absent or empty */
  def?: number;
  label?: string;
}

interface TextOpts {
  max: number;
  min?: number;
  def?: string;
  label?: string;
  required?: boolean;
}

const PHONE = /^1[2-9]\d{9}$/;

export class Fields {
  constructor(private readonly raw: RawFields) {}

  /** Raw text of a field, '' when absent; a repeated field is refused. */
  private value(name: string): string {
    const v = this.raw[name];
    if (v === undefined || v === null) return '';
    // Text made of spaces alone becomes '' here, so has and the readers treat it as absent.
    if (typeof v === 'string') return v.trim();
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    throw new BadInput('参数有误');
  }

  /**
   * Throws instead of answering false when the field holds an array or an object, because value
   * refuses those.
   */
  has(name: string): boolean {
    return this.value(name) !== '';
  }

  /** Integer within [min, max]; absent uses def, else it is required. */
  int(name: string, opts: IntOpts = {}): number {
    const label = opts.label ?? '参数';
    const text = this.value(name);
    if (text === '') {
      // The default is returned as it is, without the range check below.
      if (opts.def !== undefined) return opts.def;
      throw new BadInput(`缺少${label}`);
    }
    // Fifteen digits stay below 2^53, so Number converts them exactly. Forms such as "1.5", "1e3"
    // or "+5" are refused.
    if (!/^-?\d{1,15}$/.test(text)) throw new BadInput(`${label}有误`);
    const n = Number(text);
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      throw new BadInput(`${label}超出范围`);
    }
    return n;
  }

  /** Positive row id. */
  id(name: string, label = 'id'): number {
    return this.int(name, { min: 1, max: 2 ** 31 - 1, label });
  }

  /** Optional id: 0 when absent or 0. */
  optId(name: string, label = 'id'): number {
    return this.int(name, { min: 0, max: 2 ** 31 - 1, def: 0, label });
  }

  page(name = 'page'): number {
    return this.int(name, { min: 1, max: 100000, def: 1, label: '页码' });
  }

  size(name = 'size', def = 10, max = 50): number {
    return this.int(name, { min: 1, max, def, label: '每页数量' });
  }

  /**
   * An empty optional field returns before the length checks, so min binds only text that was
   * given. Tab, line feed and carriage return pass the control-character test, which lets
   * multi-line text through.
   */
  text(name: string, opts: TextOpts): string {
    const label = opts.label ?? '内容';
    const text = this.value(name);
    if (text === '') {
      if (opts.required) throw new BadInput(`请填写${label}`);
      return opts.def ?? '';
    }
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
    // character.
    if ([...text].length > opts.max) throw new BadInput(`${label}过长`);
    if (opts.min !== undefined && [...text].length < opts.min) throw new BadInput(`${label}过短`);
    // Control characters have no place in a form field.
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(text)) throw new BadInput(`${label}含有非法字符`);
    return text;
  }

  money(name: string, label = '金额'): number {
    const cents = parseCents(this.value(name));
    if (cents === null) throw new BadInput(`${label}有误`);
    return cents;
  }

  oneOf<T extends string | number>(name: string, values: readonly T[], def?: T, label = '参数'): T {
    const text = this.value(name);
    if (text === '' && def !== undefined) return def;
    // Compares as text but returns the list's own member, so the type is kept: with values [1, 2],
    // "2" gives the number 2, while "02" matches nothing.
    const found = values.find((v) => String(v) === text);
    if (found === undefined) throw new BadInput(`${label}有误`);
    return found;
  }

  phone(name = 'mobile'): string {
    const text = this.value(name);
    if (!PHONE.test(text)) throw new BadInput('请输入正确的手机号码');
    return text;
  }

  /** Decimal number (coordinates). */
  num(name: string, opts: { min: number; max: number; label?: string; def?: number }): number {
    const label = opts.label ?? '参数';
    const text = this.value(name);
    if (text === '') {
      if (opts.def !== undefined) return opts.def;
      throw new BadInput(`缺少${label}`);
    }
    // Wide enough for distances in metres; each caller bounds the value with min and max.
    if (!/^-?\d{1,8}(\.\d{1,15})?$/.test(text)) throw new BadInput(`${label}有误`);
    const n = Number(text);
    if (n < opts.min || n > opts.max) throw new BadInput(`${label}超出范围`);
    return n;
  }

  /** "latitude,longitude" text. */
  coordinates(name = 'coordinates'): { latitude: number; longitude: number } {
    const text = this.value(name);
    // Latitude comes first. Three integer digits are allowed for both parts, so "120,30" passes
    // the pattern and is refused by the range check below.
    const m = /^\s*(-?\d{1,3}(?:\.\d{1,15})?)\s*,\s*(-?\d{1,3}(?:\.\d{1,15})?)\s*$/.exec(text);
    if (!m) throw new BadInput('经纬度获取失败,请重新选择地址');
    const latitude = Number(m[1]);
    const longitude = Number(m[2]);
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new BadInput('经纬度有误');
    return { latitude, longitude };
  }

  /** Comma-separated positive ids, at most `max` of them, duplicates dropped. */
  ids(name: string, max = 50, label = 'id'): number[] {
    const text = this.value(name);
    if (text === '') throw new BadInput(`缺少${label}`);
    // Empty parts are dropped, so "3,,5," reads as 3 and 5; a lone "," leaves no parts and is
    // refused below.
    const parts = text.split(',').map((s) => s.trim()).filter((s) => s !== '');
    // The limit counts parts before duplicates are removed: with max 2, "7,7,7" is refused.
    if (parts.length === 0 || parts.length > max) throw new BadInput(`${label}有误`);
    const out = new Set<number>();
    for (const p of parts) {
      if (!/^\d{1,10}$/.test(p) || Number(p) < 1 || Number(p) > 2 ** 31 - 1) throw new BadInput(`${label}有误`);
      out.add(Number(p));
    }
    // A Set keeps first-seen order, so "7,3,7" gives [7, 3].
    return [...out];
  }
}
