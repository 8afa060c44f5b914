import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { SHOP_FIELD_LIMITS } from '../../fields';
import { pictureForm } from '../../services/upload';
import { uploadRules } from '../../settings';
import { uploadStore } from '../../storage/index';
import { reencodePicture, storePicture, UploadRefused } from '../../upload';
import {
  addProposal,
  addProposalAlone,
  countyExists,
  samePendingProposal,
  subcategory,
  type Proposal,
} from '../../repositories/shops';
import { cityMember, type CityHandler } from '../dispatch';
import { boundedText, byteLength } from '../shop/fields';

/** Longest side of a stored front photo, in pixels: a wider or taller one is scaled down to it. */
export const SHOP_PHOTO_SIDE = 800;
/** What a front photo is among the member's uploads. */
export const SHOP_PHOTO_KIND = 'shop_photo';
/** A telephone entry: digits, spaces, "-", "+" and "," between several numbers; at least one digit. */
export const TELEPHONE = /^[\d +,-]*\d[\d +,-]*$/;
export const BAD_TELEPHONE = '商户电话只能填写数字、空格和“-”“+”“,”';
/** The answer to a proposal that the member has sent before and that still waits for review. */
export const DUPLICATE_PROPOSAL = '您已提交过这家商户，请耐心等待审核';

/** A proposal found waiting already when it was about to be stored. */
class DuplicateProposal extends Error {}

/**
 * `user/shop.php?op=addshop`: a member proposes a new shop, optionally with a front photo in the
 * file field `filedata`. The proposal is kept with her member id and waits for review; it is not in
 * any list until it has been accepted.
 */
export const shopAddshop: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const { db, settings } = context;
  let fields: Record<string, string> = { ...input.fields };
  let photo: Buffer | undefined;
  try {
    if (input.request.isMultipart()) {
      const form = await pictureForm(input.request, 'filedata');
      fields = { ...input.query, ...form.fields };
      photo = form.picture;
    }
  } catch (error) {
    if (error instanceof UploadRefused) return { status: 0, msg: error.message };
    throw error;
  }
  const limits = SHOP_FIELD_LIMITS;
  const name = boundedText(fields.name, limits.shopName);
  if (name === undefined || byteLength(name) < 4) return { status: 0, msg: '请正确填写商户名称' };
  const areaId = /^\d{1,3}$/.test(fields.area_id ?? '') ? Number(fields.area_id) : 0;
  if (areaId === 0 || !(await countyExists(db, areaId))) return { status: 0, msg: '请选择区域' };
  const xid = /^\d{1,9}$/.test(fields.xid ?? '') ? Number(fields.xid) : 0;
  const category = xid > 0 ? await subcategory(db, xid) : undefined;
  if (!category || (fields.cid !== undefined && fields.cid !== String(category.parent_id)))
    return { status: 0, msg: '请选择分类' };
  const operate = boundedText(fields.operate, limits.operate);
  if (!operate) return { status: 0, msg: operate === undefined ? '商户主营太长了' : '请填写商户主营' };
  const tel = boundedText(fields.tel, limits.tel);
  if (!tel) return { status: 0, msg: tel === undefined ? '商户电话太长了' : '请填写商户电话' };
  if (!TELEPHONE.test(tel)) return { status: 0, msg: BAD_TELEPHONE };
  const telTwo = boundedText(fields.tel_two, limits.tel);
  if (telTwo === undefined) return { status: 0, msg: '商户电话2太长了' };
  if (telTwo !== '' && !TELEPHONE.test(telTwo)) return { status: 0, msg: BAD_TELEPHONE };
  const address = boundedText(fields.add, limits.address);
  if (!address) return { status: 0, msg: address === undefined ? '商户地址太长了' : '请填写商户地址' };

  const proposal: Proposal = {
    member_id: member.id,
    name,
    area_id: areaId,
    cid: category.parent_id,
    xid: category.id,
    operate,
    tel,
    tel_two: telTwo,
    address,
  };
  // Asked before the photo is stored, so that a refused proposal leaves no upload behind.
  if (await samePendingProposal(db, proposal)) return { status: 0, msg: DUPLICATE_PROPOSAL };

  // Asked again with the insert in one transaction: of two proposals sent at once, one is kept. The
  // photo and the proposal that uses it are recorded together: neither stays without the other.
  const insert = async (trx: Kysely<Database>, photoName: string | null) => {
    if (!(await addProposal(trx, proposal, photoName, Math.floor(context.now() / 1000))))
      throw new DuplicateProposal();
  };
  try {
    if (photo) {
      const picture = await reencodePicture(photo, SHOP_PHOTO_SIDE, 'within');
      await storePicture(
        db,
        uploadStore(settings),
        member.id,
        picture,
        context.now(),
        uploadRules(settings),
        {
          kind: SHOP_PHOTO_KIND,
          keep: insert,
        },
      );
    } else {
      if (!(await addProposalAlone(db, proposal, Math.floor(context.now() / 1000))))
        throw new DuplicateProposal();
    }
  } catch (error) {
    if (error instanceof UploadRefused) return { status: 0, msg: error.message };
    if (error instanceof DuplicateProposal) return { status: 0, msg: DUPLICATE_PROPOSAL };
    throw error;
  }
  return { status: 1, msg: '提交成功，审核通过后将显示' };
};
