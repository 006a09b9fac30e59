/*
 * Fixed sample records: four items and one major defect, tied to its item only by the same code
 * text.
 */
import type { Item, Severity } from './db';

export const DEMO_ITEMS: readonly Item[] = [
  { code: 'TAV-EXC-014', name: 'Excavator 14', kind: 'plant', detail: '13 t tracked excavator' },
  { code: 'TAV-DMP-007', name: 'Dumper 7', kind: 'plant', detail: '6 t forward-tipping dumper' },
  {
    code: 'TAV-TLH-003',
    name: 'Telehandler 3',
    kind: 'plant',
    detail: '4 t telehandler, 17 m reach',
  },
  { code: 'TAV-VAN-021', name: 'Van 21', kind: 'vehicle', detail: 'Crew van, 6 seats' },
];

/**
 * Van 21 has no entry, and the edge tests rely on that when they count two defects after posting
 * two.
 */
export const SEEDED_DEFECTS: readonly {
  code: string;
  username: string;
  description: string;
  severity: Severity;
}[] = [
  {
    code: 'TAV-EXC-014',
    username: 'workshop@tavrin.example',
    description: 'Hydraulic hose weeping at the boom ram',
    severity: 'major',
  },
];
