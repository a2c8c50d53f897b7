// Add or edit an address; also the first step after registering (query register=1, the stored record).
// A save waits for the reply: the form is left only once the backend has the address.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { isBroken } from '@/common/api/call';
import { StoredKey, readNoAddress } from '@/common/storageKeys';
import { isRecord, type UserInfo } from '@/common/types';
import { net_errMsg } from '@/common/util';
import { tellFailure } from '@/common/replyFailure';

/**
 * An empty string in longitude or latitude means that no place has been chosen. The open index
 * signature lets an edited entry carry further fields, which save() sends back along with the
 * known ones.
 */
export interface AddressForm {
  id?: number;
  address: string;
  name: string;
  addressname: string;
  mobile: string;
  longitude: string | number;
  latitude: string | number;
  dooraddress: string;
  gender: number | string;
  tags: number;
  default: number;
  user_id: number;
  [field: string]: unknown;
}

/**
 * Eleven digits: a 1, then 2 to 9, then nine more. 13900001111 passes, 11900001111 does not.
 */
export const MOBILE_RE = /^1[2-9]\d{9}$/;
export const TAGS = ['家', '公司', '父母家'] as const;

function parseJson(text: string | undefined): unknown {
  if (!text) return undefined;
  // The raw text is tried first, so valid JSON that contains a percent sign is not altered by
  // decoding. When both forms fail, the result is undefined and callers treat the value as absent.
  for (const t of [text, safeDecode(text)]) {
    try {
      return JSON.parse(t);
    } catch {
      /* try the decoded form */
    }
  }
  return undefined;
}

/**
 * decodeURIComponent throws on a malformed percent sequence. parseJson() calls this while building
 * its array, outside its own try, so a throw here would escape to onLoad().
 */
function safeDecode(t: string): string {
  try {
    return decodeURIComponent(t);
  } catch {
    return t;
  }
}

/**
 * Tags start at -2, while toggleTag() writes -1 when a tag is switched off, so an untouched form
 * differs from a cleared one.
 */
export function blankForm(userId: number): AddressForm {
  return {
    address: '',
    name: '',
    addressname: '',
    mobile: '',
    longitude: '',
    latitude: '',
    dooraddress: '',
    gender: -1,
    tags: -2,
    default: 0,
    user_id: userId,
  };
}

export function createAddressManageScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({
    form: blankForm(0),
    types: '',
    title: '添加收货地址',
    token: '',
    backPage: '',
    /** a save is under way */
    saving: false,
  });
  const toast = (title: string) => svc.platform.feedback.toast({ title, icon: 'none' });
  /** the form has closed: a late save reply must not move the screens */
  let gone = false;

  function prefillFromFirstPlace() {
    const first = svc.util.getFirstReturnAddress();
    if (!first) return;
    void svc.api.getReturnAddress({ token: state.token, quiet: true }).then((res) => {
      // only an empty book (a passing reply has entries) fills in the place
      if (res.ok || res.reply?.code !== 1) return;
      // the user may have picked a place meanwhile
      if (state.form.addressname) return;
      state.form.address = first.addressDes;
      state.form.addressname = first.addressName;
      state.form.longitude = first.location.longitude;
      state.form.latitude = first.location.latitude;
    });
  }

  function onLoad(query: Record<string, string>) {
    state.types = query.type ?? '';
    state.title = state.types === 'edit' ? '编辑收货地址' : '添加收货地址';
    let user: UserInfo | undefined;
    // a registration hands its token over in the stored record, never in the URL
    const pending = query.register ? readNoAddress(svc.platform.storage) : undefined;
    if (pending && pending.token) {
      state.token = pending.token;
      const u = parseJson(pending.userInfo);
      if (isRecord(u)) user = u as UserInfo;
    }
    const entry = parseJson(query.data);
    const userId = Number(svc.store.userInfo.id ?? user?.id ?? 0) || 0;
    if (isRecord(entry)) state.form = { ...blankForm(userId), ...(entry as Partial<AddressForm>) } as AddressForm;
    else {
      state.form = blankForm(userId);
      prefillFromFirstPlace();
    }
    state.backPage = query.backPage ?? '';
  }

  function onPullDownRefresh() {
    svc.platform.pages.stopPullDownRefresh();
  }

  function setGender(v: '1' | '2') {
    state.form.gender = v;
  }

  function toggleTag(i: number) {
    state.form.tags = state.form.tags === i + 1 ? -1 : i + 1;
  }

  function setDefault(on: boolean) {
    state.form.default = on ? 1 : 0;
  }

  async function pickAddress() {
    const f = state.form;
    const g = svc.globals.locationnew.location;
    const centre =
      f.latitude !== '' && f.longitude !== ''
        ? { latitude: Number(f.latitude), longitude: Number(f.longitude) }
        : g.latitude !== ''
          ? { latitude: Number(g.latitude), longitude: Number(g.longitude) }
          : undefined;
    try {
      const p = await svc.platform.location.chooseLocation(centre);
      f.address = p.address;
      f.addressname = p.name;
      f.longitude = p.longitude;
      f.latitude = p.latitude;
    } catch (e) {
      const msg = String((e as { errMsg?: string })?.errMsg ?? '');
      if (msg.includes('auth deny')) svc.platform.location.openAuthSettings();
    }
  }

  /** The first failed check's text, or null when the form may be sent. */
  function validate(): string | null {
    const f = state.form;
    f.name = String(f.name ?? '').trim();
    if (!f.name) return '请填写收货人姓名';
    if (!MOBILE_RE.test(String(f.mobile ?? '').trim())) return '请输入正确的手机号码';
    if (!f.addressname || f.longitude === '' || f.longitude == null) return '请选择收货地址';
    f.dooraddress = String(f.dooraddress ?? '').trim();
    if (!f.dooraddress) return '请填写门牌号';
    return null;
  }

  function save() {
    if (state.saving) {
      toast('请勿多次提交');
      return;
    }
    const problem = validate();
    if (problem) {
      toast(problem);
      return;
    }
    const edit = state.types === 'edit';
    const registering = state.token.length > 5;
    const data: Record<string, unknown> = { ...state.form, mobile: String(state.form.mobile).trim() };
    if (!edit && registering) data.token = state.token;
    state.saving = true;
    void svc.api.save_address(data, edit).then((res) => {
      if (res.error) {
        state.saving = false;
        if (!gone) tellFailure(svc.util, res.error);
        return;
      }
      if (!res.ok) {
        state.saving = false;
        if (gone) return;
        // an odd body has had its network toast from the call path
        if (!isBroken(res.reply)) toast(res.reply.msg || net_errMsg);
        return;
      }
      if (registering) svc.platform.storage.remove(StoredKey.noAddress);
      if (gone) return;
      if (res.reply.msg) toast(res.reply.msg);
      if (state.backPage) svc.util.redirectTo(state.backPage);
      // a registration goes back to where the user came from to log in (a goods screen with its
      // choice, say); resumed at start, with nothing below, it lands on the home tab
      else if (registering && svc.platform.pages.getCurrentPages().length <= 1) svc.util.switchTab(0);
      else svc.platform.pages.navigateBack(1);
    });
  }

  function onUnload() {
    gone = true;
  }

  return { state, onLoad, onUnload, onPullDownRefresh, setGender, toggleTag, setDefault, pickAddress, save, validate };
}
