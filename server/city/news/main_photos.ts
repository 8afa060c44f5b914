import type { CityHandler } from '../dispatch';
import { photoSet, photosOfSet } from '../../repositories/city_news';
import { wholeNumber } from './news';

/**
 * `op=photos`, `id`: a photo set, its title and its pictures in order, each as an address without its
 * size suffix and a caption that may be empty. An unknown set answers `state` 0.
 */
export const newsPhotos: CityHandler = async (input, { db }) => {
  const id = wholeNumber(input.fields.id);
  const set = id === undefined ? undefined : await photoSet(db, id);
  if (!set) return { state: 0, msg: '图集不存在' };
  const list = await photosOfSet(db, set.id);
  return { state: 1, re: { id: set.id, title: set.title }, list };
};
