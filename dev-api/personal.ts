import type { Row } from './types';

// The personal files of the demo users: employment contracts and holiday entitlements, payslips and retention
// certificates, and what the identity check and signing leave behind. Years follow the current one, so the demo
// always has an entitlement for this year.

export interface Contract {
  id: number;
  id_user: number;
  id_agreement: number;
  id_profile: number;
}

export interface Entitlement {
  id: number;
  year: number;
  id_contract: number;
  active: number;
  holidays: number;
  personal: number;
}

export interface PersonalState {
  contracts: Contract[];
  entitlements: Entitlement[];
  payrolls: Row[];
  retentions: Row[];
  /** Users whose identity check has passed. */
  identityChecked: Set<number>;
  /** Document id → the PNG data URL it was signed with. */
  signatures: Map<number, string>;
}

const PROFILE_OF_USER: Record<number, number> = { 1: 2, 2: 3, 3: 2, 4: 2, 5: 2 };
// Lucía and Elena work under the gardening agreement (weekends and public holidays not counted), the rest under
// the cleaning one (every calendar day counts).
const AGREEMENT_OF_USER: Record<number, number> = { 1: 2, 2: 1, 3: 1, 4: 1, 5: 2 };

export function createPersonalState(now = new Date()): PersonalState {
  const year = now.getFullYear();
  const contracts: Contract[] = Object.keys(PROFILE_OF_USER).map((id) => ({
    id: 10 + Number(id),
    id_user: Number(id),
    id_agreement: AGREEMENT_OF_USER[Number(id)],
    id_profile: PROFILE_OF_USER[Number(id)],
  }));
  const entitlements: Entitlement[] = [];
  for (const c of contracts) {
    for (const y of [year - 1, year]) {
      entitlements.push({ id: entitlements.length + 1, year: y, id_contract: c.id, active: 1, holidays: 22, personal: 3 });
    }
  }
  const payrolls: Row[] = [];
  const retentions: Row[] = [];
  for (const userId of [1, 5]) {
    const months: string[] = [`${year - 2}-03-01`];
    for (let m = 1; m <= 12; m++) months.push(`${year - 1}-${String(m).padStart(2, '0')}-01`);
    for (const dateFrom of months) {
      payrolls.push({ id: payrolls.length + 1, id_user: userId, date_from: dateFrom, date_to: dateFrom.slice(0, 8) + '28', name: 'Nómina' });
    }
    for (const y of [year - 2, year - 1]) retentions.push({ id: retentions.length + 1, id_user: userId, year: y, name: 'Certificado de retenciones' });
  }
  return { contracts, entitlements, payrolls, retentions, identityChecked: new Set(), signatures: new Map() };
}
