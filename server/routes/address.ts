/*
 * Keeps a user's address book: listing, adding, editing and deleting entries. Handlers take the
 * owner from the token, and the lookups filter on that owner, so another user's entry looks like a
 * missing one. Adding and editing share `readForm` for validation, and each change runs in a
 * transaction with the updates to the default flag. Deletion sets a flag, so reads have to filter
 * on `deleted = 0`.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireUser } from '../lib/auth';
import type { AddressRow } from '../lib/checkout';
import { BadInput } from '../lib/errors';
import { ok } from '../lib/reply';
import { api } from '../lib/route';
import { stmt } from '../lib/sql';
import type { Fields } from '../lib/validate';

const MAX_ADDRESSES = 20;

/** An address-book entry as the client reads it. */
export function addressEntry(a: AddressRow): Record<string, unknown> {
  // Fields are copied one by one, so internal columns such as `deleted` and the timestamps stay
  // out of replies. `is_default` is sent under the name `default`.
  return {
    id: a.id,
    user_id: a.user_id,
    name: a.name,
    gender: a.gender,
    mobile: a.mobile,
    addressname: a.addressname,
    address: a.address,
    dooraddress: a.dooraddress,
    latitude: a.latitude,
    longitude: a.longitude,
    tags: a.tags,
    default: a.is_default,
  };
}

/** The user's live addresses, default first. */
export function userAddresses(ctx: AppContext, userId: number): AddressRow[] {
  // The id settles ties between entries updated at the same time, which keeps the order stable.
  return stmt(
    ctx.db,
    'SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, updated_at DESC, id DESC',
  ).all(userId) as AddressRow[];
}

/** One of the user's addresses; another user's address is "not found" like a missing one. */
export function ownAddress(ctx: AppContext, userId: number, id: number): AddressRow {
  const a = stmt(ctx.db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as
    | AddressRow
    | undefined;
  if (!a) throw new BadInput('地址不存在');
  return a;
}

/**
 * Reads and checks the form fields shared by adding and editing. The checks run in order and throw
 * at the first bad field, so the client gets one message at a time.
 */
function readForm(f: Fields) {
  const name = f.text('name', { max: 20, required: true, label: '收货人姓名' });
  const gender = f.oneOf('gender', [-1, 0, 1, 2] as const, -1, '性别');
  const mobile = f.phone('mobile');
  const addressname = f.text('addressname', { max: 60, label: '收货地址' });
  // Presence is tested before the coordinates are parsed, so an address that was not picked on the
  // map gives this message instead of a complaint about a number.
  if (!addressname || !f.has('longitude') || !f.has('latitude')) throw new BadInput('请选择收货地址');
  const address = f.text('address', { max: 120, label: '地址' });
  const latitude = f.num('latitude', { min: -90, max: 90, label: '纬度' });
  const longitude = f.num('longitude', { min: -180, max: 180, label: '经度' });
  const dooraddress = f.text('dooraddress', { max: 60, required: true, label: '门牌号' });
  const tagsRaw = f.int('tags', { min: -10, max: 3, def: 0, label: '标签' });
  const isDefault = f.oneOf('default', [0, 1] as const, 0, '默认地址');
  // Negative tags are accepted and stored as 0: an input of -1 becomes 0, while 3 stays 3.
  return { name, gender, mobile, addressname, address, latitude, longitude, dooraddress, tags: Math.max(0, tagsRaw), isDefault };
}

/** The address book of the logged-in user. */
export default function addressRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  api(app, '/api/customer/address/list_address', (req) => {
    const user = requireUser(req);
    return ok(userAddresses(ctx, user.id).map(addressEntry));
  });

  // Any user_id in the form is ignored: the entry belongs to the token's user.
  api(app, '/api/customer/address/new_address', (req, f) => {
    const user = requireUser(req);
    const a = readForm(f);
    const now = ctx.now();
    // The count, the clearing of the old default and the insert share one transaction, so a failed
    // insert does not leave the user without the default they had.
    const id = db.transaction(() => {
      // Deleted entries do not use up the limit. With 19 live ones another is accepted; with 20
      // the request is refused.
      const count = (stmt(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted = 0').get(user.id) as { n: number }).n;
      if (count >= MAX_ADDRESSES) throw new BadInput(`收货地址最多保存${MAX_ADDRESSES}个`);
      // The first address is the default one, so the home feed and checkout have a start.
      const makeDefault = a.isDefault === 1 || count === 0 ? 1 : 0;
      // The flag is cleared on the user's other entries before the insert, so the new one does not
      // become a second default.
      if (makeDefault) stmt(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(user.id);
      const info = stmt(
        db,
        `INSERT INTO addresses (user_id, name, gender, mobile, addressname, address, dooraddress, latitude, longitude, tags,
           is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, a.name, a.gender, a.mobile, a.addressname, a.address, a.dooraddress, a.latitude, a.longitude, a.tags, makeDefault, now, now);
      // The SQLite driver types the row id as number or bigint; a bigint could not be serialised
      // to JSON.
      return Number(info.lastInsertRowid);
    })();
    return ok({ id }, '添加成功');
  });

  api(app, '/api/customer/address/edit_address', (req, f) => {
    const user = requireUser(req);
    const id = f.id('id', '地址');
    const a = readForm(f);
    db.transaction(() => {
      // Throws if the entry is missing, deleted or someone else's, before any row is touched.
      const current = ownAddress(ctx, user.id, id);
      // The other flags are cleared first; the update below then sets this entry's own flag from
      // the form.
      if (a.isDefault === 1) stmt(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(user.id);
      stmt(
        db,
        `UPDATE addresses SET name = ?, gender = ?, mobile = ?, addressname = ?, address = ?, dooraddress = ?, latitude = ?,
           longitude = ?, tags = ?, is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
      ).run(a.name, a.gender, a.mobile, a.addressname, a.address, a.dooraddress, a.latitude, a.longitude, a.tags, a.isDefault, ctx.now(), current.id, user.id);
    })();
    return ok({ id }, '修改成功');
  });

  api(app, '/api/customer/address/del_address', (req, f) => {
    const user = requireUser(req);
    const id = f.id('id', '地址');
    db.transaction(() => {
      const current = ownAddress(ctx, user.id, id);
      // Soft delete: orders keep pointing at the address they were sent to.
      stmt(db, 'UPDATE addresses SET deleted = 1, is_default = 0, updated_at = ? WHERE id = ?').run(ctx.now(), current.id);
      // `current` was read before the update, so it still tells whether the deleted entry was the
      // default.
      if (current.is_default) {
        // The flag passes to the live entry updated last. If the book is now empty there is
        // nothing to promote, and the next address added becomes the default as a first one.
        const next = stmt(db, 'SELECT id FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY updated_at DESC, id DESC LIMIT 1').get(
          user.id,
        ) as { id: number } | undefined;
        if (next) stmt(db, 'UPDATE addresses SET is_default = 1 WHERE id = ?').run(next.id);
      }
    })();
    return ok(null, '删除成功');
  });
}
