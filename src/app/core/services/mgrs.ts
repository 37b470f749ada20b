// Latitude to MGRS at one-metre precision: UTM on WGS84 by its classic series, plain 6-degree zones.

const BANDS = 'CDEFGHJKLMNPQRSTUVWXX';
const COLUMN_SETS = ['ABCDEFGH', 'JKLMNPQR', 'STUVWXYZ'];
const ROW_SETS = ['ABCDEFGHJKLMNPQRSTUV', 'FGHJKLMNPQRSTUVABCDE'];

const DEG = Math.PI / 180;

/** Longitude into [-180, 180]; values already in range are left untouched so the series sees them exactly. */
function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

function fiveDigits(value: number): string {
  return String(Math.floor(value % 100000)).padStart(5, '0');
}

/**
 * "33T VM 61772 00488" style text for a WGS84 position; "Too far South" below -80 and "Too far North"
 * above 84 degrees, "" for a value that is not a finite number.
 */
export function latLngToMGRS(latitude: number, longitude: number): string {
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return '';
  }
  if (latitude < -80) return 'Too far South';
  if (latitude > 84) return 'Too far North';

  const lng = wrapLongitude(longitude);
  // 180 itself would be zone 61; it is the eastern edge of zone 60.
  const zone = Math.min(60, 1 + Math.floor((lng + 180) / 6));
  const centralMeridian = 6 * zone - 183;

  const phi = latitude * DEG;
  const l = lng * DEG - centralMeridian * DEG;

  const c = Math.cos(phi);
  const t = Math.tan(phi);
  const T = t * t;
  const eta2 = 0.006739496819936062 * c * c;
  const eta4 = eta2 * eta2;
  const nu = 40680631590769 / (6356752.314 * Math.sqrt(1 + eta2));

  const A3 = 1 - T + eta2;
  const A4 = 5 - T + 9 * eta2 + 4 * eta4;
  const A5 = 5 - 18 * T + T * T + 14 * eta2 - 58 * T * eta2;
  const A6 = 61 - 58 * T + T * T + 270 * eta2 - 330 * T * eta2;
  const A7 = 61 - 479 * T + 179 * T * T - T * T * T;
  const A8 = 1385 - 3111 * T + 543 * T * T - T * T * T;

  const easting = nu * c * l + (nu / 6) * c ** 3 * A3 * l ** 3 + (nu / 120) * c ** 5 * A5 * l ** 5 + (nu / 5040) * c ** 7 * A7 * l ** 7;

  const arc =
    6367449.14570093 *
    (phi -
      0.00251882794504 * Math.sin(2 * phi) +
      0.00000264354112 * Math.sin(4 * phi) -
      0.00000000345262 * Math.sin(6 * phi) +
      0.000000000004892 * Math.sin(8 * phi));

  const northing =
    arc +
    (t / 2) * nu * c ** 2 * l ** 2 +
    (t / 24) * nu * c ** 4 * A4 * l ** 4 +
    (t / 720) * nu * c ** 6 * A6 * l ** 6 +
    (t / 40320) * nu * c ** 8 * A8 * l ** 8;

  const E = 0.9996 * easting + 500000;
  let N = 0.9996 * northing;
  if (N < 0) N += 10000000;

  const band = BANDS.charAt(Math.floor(latitude / 8 + 10));
  const column = COLUMN_SETS[(zone - 1) % 3].charAt(Math.floor(E / 100000) - 1);
  const row = ROW_SETS[(zone - 1) % 2].charAt(Math.floor(N / 100000) % 20);

  return `${zone}${band} ${column}${row} ${fiveDigits(E)} ${fiveDigits(N)}`;
}
