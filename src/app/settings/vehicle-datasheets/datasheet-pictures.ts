import type { Picture } from '../../shared/picture-viewer/picture';
import type { VehicleDatasheet } from './vehicle-datasheet';

const FOLDER = 'vehiclesDatasheet';

/** The picture names of a datasheet; a name that would leave the folder is not looked up. */
export function pictureNames(img: VehicleDatasheet['img']): string[] {
  const names = Array.isArray(img) ? img : typeof img === 'string' ? [img] : [];
  return names.filter((name): name is string => typeof name === 'string' && name !== '' && !name.includes('/') && !name.includes('..'));
}

/**
 * Finds the download addresses of a datasheet's pictures, one name after another: first as
 * "<name>.jpg", then as "<name>.png"; a name found under neither is left out. The title is always the
 * ".jpg" form.
 */
export async function resolveDatasheetPictures(
  img: VehicleDatasheet['img'],
  downloadUrl: (path: string) => Promise<string>,
): Promise<Picture[]> {
  const pictures: Picture[] = [];
  for (const name of pictureNames(img)) {
    const title = name.endsWith('.jpg') ? name : `${name}.jpg`;
    try {
      pictures.push({ url: await downloadUrl(`${FOLDER}/${title}`), title });
      continue;
    } catch {
      // not a .jpg: try the .png
    }
    const withoutJpg = title.replace('.jpg', '');
    const png = withoutJpg.endsWith('.png') ? withoutJpg : `${withoutJpg}.png`;
    try {
      pictures.push({ url: await downloadUrl(`${FOLDER}/${png}`), title });
    } catch {
      // found under neither name
    }
  }
  return pictures;
}

/** The text the model search looks in: the search words, then directly the tags joined by blanks. */
export function datasheetSearchText(datasheet: VehicleDatasheet): string {
  const search = typeof datasheet.search === 'string' ? datasheet.search.toLowerCase() : '';
  const tags = Array.isArray(datasheet.tags) && datasheet.tags.length ? datasheet.tags.join(' ').toLowerCase() : '';
  return search + tags;
}
