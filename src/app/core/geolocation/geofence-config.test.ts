import { geofenceConfigFromDepartment, stationGeofences } from './geofence-config';

const location = { latitude: 46.0569, longitude: 14.5058 };
/**
 * The default location applies when the argument is left out; an explicit null stays null and
 * means no station location.
 */
const dept = (geofence: unknown, loc: unknown = location) => ({ configuration: { id: '1', location: loc }, geofence });

describe('geofences from the department record', () => {
  it.each([
    ['radii missing', dept({ enabled: true }), [['department', 200]]],
    ['radii 0', dept({ enabled: true, departmentRadius: 0, interventionRadius: 0 }), [['department', 200]]],
    ['one radius 0, the other 200', dept({ enabled: true, departmentRadius: 200, interventionRadius: 0 }), [['department', 200]]],
    ['radii equal', dept({ enabled: true, departmentRadius: 300, interventionRadius: 300 }), [['department', 300]]],
    [
      'radii different',
      dept({ enabled: true, departmentRadius: 300, interventionRadius: 1000 }),
      [
        ['department', 300],
        ['intervention', 1000],
      ],
    ],
    [
      'negative radius',
      dept({ enabled: true, departmentRadius: -5, interventionRadius: 1000 }),
      [
        ['department', 200],
        ['intervention', 1000],
      ],
    ],
    ['switched off', dept({ enabled: false, departmentRadius: 300 }), []],
    ['no geofence settings', dept(undefined), []],
    ['enabled without a station location', dept({ enabled: true }, null), []],
    ['location with texts', dept({ enabled: true }, { latitude: '46.0569', longitude: '14.5058' }), [['department', 200]]],
    ['location out of range', dept({ enabled: true }, { latitude: 146, longitude: 14 }), []],
    ['no department record', null, []],
  ])('%s', (_name, record, expected) => {
    const fences = stationGeofences(geofenceConfigFromDepartment(record));
    expect(fences.map((f) => [f.identifier, f.radius])).toEqual(expected);
    for (const f of fences) {
      expect(f).toMatchObject({ ...location, notifyOnEntry: true, notifyOnExit: true, notifyOnDwell: false, loiteringDelay: 1000 });
    }
  });

  it('keeps the settings of an enabled department without a location', () => {
    // `enabled: 1` becomes true and the missing intervention radius becomes 200; without a
    // location these settings still yield no circles.
    expect(geofenceConfigFromDepartment(dept({ enabled: 1, departmentRadius: 250 }, null))).toEqual({
      departmentLocation: null,
      geofenceEnabled: true,
      departmentRadius: 250,
      interventionRadius: 200,
    });
  });
});
