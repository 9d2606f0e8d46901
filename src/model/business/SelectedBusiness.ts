import { envelope } from '../envelope';
import { defineRecord, list } from '../record';
import { SelectedBusinessData } from './SelectedBusinessData';

/** Reply of "getMyBusinessList" (not the preference of the same name, which holds a `BusinessItem`). */
export const SelectedBusiness = defineRecord('SelectedBusiness', { ...envelope, data: list('data', SelectedBusinessData) });
export type SelectedBusiness = InstanceType<typeof SelectedBusiness>;
