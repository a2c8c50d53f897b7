/*
 * Serves the address book: list, add, edit and delete. Each handler takes the owner from
 * requireUser and passes that user's id to the lib function along with the form data. Adding and
 * editing share readForm, so both accept exactly the same fields and limits.
 */
import type { FastifyInstance } from 'fastify';
import { addAddress, addressEntry, deleteAddress, editAddress, userAddresses, type AddressInput } from '../lib/addresses';
import { requireUser } from '../lib/auth';
import { BadInput } from '../lib/errors';
import { ok } from '../lib/reply';
import { api } from '../lib/route';
import type { Fields } from '../lib/validate';

/**
 * Reads and checks the whole form before the caller writes anything, since it is evaluated as an
 * argument of addAddress or editAddress. A bad field throws, and no row is touched.
 */
function readForm(f: Fields): AddressInput {
  const name = f.text('name', { max: 20, required: true, label: '收货人姓名' });
  const gender = f.oneOf('gender', [-1, 0, 1, 2] as const, -1, '性别');
  const mobile = f.phone('mobile');
  const addressname = f.text('addressname', { max: 60, label: '收货地址' });
  // A missing place name, longitude or latitude means no place was picked, so all three give one
  // message. This has to come before the coordinates are parsed, or the user would see a range
  // error instead.
  if (!addressname || !f.has('longitude') || !f.has('latitude')) throw new BadInput('请选择收货地址');
  const address = f.text('address', { max: 120, label: '地址' });
  const latitude = f.num('latitude', { min: -90, max: 90, label: '纬度' });
  const longitude = f.num('longitude', { min: -180, max: 180, label: '经度' });
  const dooraddress = f.text('dooraddress', { max: 60, required: true, label: '门牌号' });
  const tagsRaw = f.int('tags', { min: -10, max: 3, def: 0, label: '标签' });
  const isDefault = f.oneOf('default', [0, 1] as const, 0, '默认地址');
  // Negative tags are accepted but stored as 0: -1 becomes 0, while 2 stays 2.
  return { name, gender, mobile, addressname, address, latitude, longitude, dooraddress, tags: Math.max(0, tagsRaw), isDefault };
}

/** The address book of the logged-in user. */
export default function addressRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  api(app, '/api/customer/address/list_address', (req) => {
    const user = requireUser(req);
    return ok(userAddresses(db, user.id).map(addressEntry));
  });

  // Any user_id in the form is ignored: the entry belongs to the token's user.
  api(app, '/api/customer/address/new_address', (req, f) => {
    const user = requireUser(req);
    const id = addAddress(db, user.id, readForm(f), ctx.now());
    return ok({ id }, '添加成功');
  });

  api(app, '/api/customer/address/edit_address', (req, f) => {
    const user = requireUser(req);
    const id = f.id('id', '地址');
    editAddress(db, user.id, id, readForm(f), ctx.now());
    return ok({ id }, '修改成功');
  });

  api(app, '/api/customer/address/del_address', (req, f) => {
    const user = requireUser(req);
    deleteAddress(db, user.id, f.id('id', '地址'), ctx.now());
    return ok(null, '删除成功');
  });
}
