/*
 * Checks which nodes createdNodes reports for one write, by giving it the changed paths with the
 * tree before and after, and comparing the found params as department/key strings.
 */
import { describe, expect, it } from 'vitest';
import type { TreeNode } from '../../src/shared/protocol/tree-value';
import { createdNodes } from './tree-triggers';

/**
 * Every row starts from this tree, so d1/old already exists and is not reported, even when its
 * whole department is written again.
 */
const before = { geofenceEvents: { d1: { old: { a: 1 } } } };

describe('createdNodes', () => {
  it.each([
    [
      'a new child written at its own path',
      [['geofenceEvents', 'd1', 'new']],
      { geofenceEvents: { d1: { old: { a: 1 }, new: { a: 2 } } } },
      ['d1/new'],
    ],
    [
      'a field below a new child',
      [['geofenceEvents', 'd1', 'new', 'a']],
      { geofenceEvents: { d1: { old: { a: 1 }, new: { a: 2 } } } },
      ['d1/new'],
    ],
    ['a field below an existing child', [['geofenceEvents', 'd1', 'old', 'a']], { geofenceEvents: { d1: { old: { a: 3 } } } }, []],
    [
      'a whole department replaced',
      [['geofenceEvents', 'd1']],
      { geofenceEvents: { d1: { old: { a: 1 }, n1: { a: 2 }, n2: { a: 3 } } } },
      ['d1/n1', 'd1/n2'],
    ],
    ['the root replaced', [[]], { geofenceEvents: { d2: { n: { a: 1 } } } }, ['d2/n']],
    ['a removal', [['geofenceEvents', 'd1', 'old']], { geofenceEvents: {} }, []],
    ['another record', [['vehicles', 'd1', 'x']], { ...before, vehicles: { d1: { x: 1 } } }, []],
  ])('%s', (_name, changed, after, expected) => {
    // The pattern has three segments. The four-segment path ending in new/a is cut to its first
    // three, while a shorter one is walked down through the children in after.
    const found = createdNodes('geofenceEvents/$dept/$key', changed, before, after as TreeNode);
    expect(found.map((f) => `${f.params['dept']}/${f.params['key']}`)).toEqual(expected);
  });
});
