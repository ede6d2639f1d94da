/*
 * Table-driven checks of the pure helpers behind item maintenance: who may enter, which template
 * is picked, how error lists become text, when two lists count as different, and what a submit
 * answer tells the user. Table rows carry the inputs and the expected result, and one body per
 * table calls the helper and compares. No state passes between rows, so they can be added or
 * reordered freely.
 */
import {
  chooseTemplate,
  errorsText,
  hasMaintenanceAccess,
  listsDiffer,
  submitOutcome,
  type MaintenanceTaskResult,
  type MaintenanceTaskTemplate,
} from './maintenance-task';

// Names are compared exactly, so 'manager' and 'Manager ' with a trailing blank are both refused.
// One matching name among several is enough.
describe('hasMaintenanceAccess', () => {
  it.each([
    [['Manager'], true],
    [['CompanyAdmin'], true],
    [['Counter', 'MaintenanceOperator'], true],
    [['Counter'], false],
    [['manager'], false],
    [['Manager '], false],
    [[], false],
    [null, false],
  ])('groups %j: %s', (groups, allowed) => {
    expect(hasMaintenanceAccess(groups)).toBe(allowed);
  });
});

describe('chooseTemplate', () => {
  // The choice looks at the name alone, so both flags stay fixed and the id serves to tell which
  // template came back.
  const template = (id: string, name: string): MaintenanceTaskTemplate => ({
    id,
    name,
    isActive: true,
    showInMobile: true,
  });

  // Fallback words are given in lower case because only the template name is lowered before the
  // substring test; 'bin' is thus found inside "cabinet correction". In the last row the exact
  // name stands at index 10, just past the slice of 10, so it is not found.
  it.each([
    [
      'the exact name before a fallback',
      [template('1', 'Barcode Correction Mobile'), template('2', 'Barcode Correction')],
      'Barcode Correction',
      ['barcode', 'correction'],
      '2',
    ],
    [
      'both fallback words, in any letter case',
      [template('1', 'Other'), template('2', 'Barcode Correction Mobile')],
      'Barcode Correction',
      ['barcode', 'correction'],
      '2',
    ],
    [
      'fallback words inside other words',
      [template('3', 'Cabinet Correction')],
      'Bin Location Correction',
      ['bin', 'correction'],
      '3',
    ],
    [
      'nothing with one word missing',
      [template('1', 'Barcode Fix')],
      'Barcode Correction',
      ['barcode', 'correction'],
      undefined,
    ],
    [
      'nothing beyond the first 10',
      [...Array(10)]
        .map((_, i) => template(String(i), `T${i}`))
        .concat(template('x', 'Barcode Correction')),
      'Barcode Correction',
      ['barcode', 'correction'],
      undefined,
    ],
  ])('finds %s', (_case, templates, name, words, id) => {
    // A failed choice returns null, which `?.id` turns into undefined; rows that expect nothing
    // therefore hold undefined.
    expect(chooseTemplate(templates, name, words)?.id).toBe(id);
  });
});

// Trimming decides whether an entry is blank, but kept entries are joined as they came, so '
// padded ' keeps its blanks.
describe('errorsText', () => {
  it.each([
    [['', '  '], 'Item not found'],
    [['Item A not found', 'Try again'], 'Item A not found, Try again'],
    [[' padded ', '', 'kept'], ' padded , kept'],
    [null, 'Item not found'],
  ])('%j gives %j', (errors, text) => {
    expect(errorsText(errors, 'Item not found')).toBe(text);
  });
});

// Duplicates count: ['111'] and ['111', '111'] already differ by length, before any sorting.
describe('listsDiffer', () => {
  it.each([
    [['111', '222'], ['111', '222'], false],
    [['111', '222'], ['222', '111'], false],
    [['111', '222'], ['111'], true],
    [['111'], ['111', '111'], true],
    [['A-01'], [], true],
    [[], [], false],
  ])('%j against %j: %s', (current, edited, differ) => {
    expect(listsDiffer(current, edited)).toBe(differ);
  });
});

describe('submitOutcome', () => {
  // The cast lets a row give only the task fields it needs, or null for an answer without a task.
  const answer = (task: Record<string, unknown> | null, success = true): MaintenanceTaskResult => ({
    success,
    errors: success ? [] : ['Task locked'],
    task: task as never,
  });
  // Wraps its argument visibly, so a row proves both which raw text was handed over and that the
  // returned text was used.
  const sap = (text: string | null | undefined) => `readable(${text})`;

  // The first row is completed and synced yet expects an error, which pins that the failure checks
  // run before the success check. Likewise an approved task with a sync error gives danger, not
  // the pending warning.
  it.each([
    [
      'a failed sync',
      answer({
        id: '1',
        status: 'completed',
        sapSynced: true,
        sapSyncStatus: 'failed',
        sapErrorMessage: 'x',
      }),
      { message: 'SAP Error: readable(x)', color: 'danger' },
    ],
    [
      'a sync error',
      answer({ id: '1', status: 'approved', sapSyncStatus: 'error', sapErrorMessage: 'y' }),
      { message: 'SAP Error: readable(y)', color: 'danger' },
    ],
    [
      'a failed task',
      answer({ id: '1', status: 'failed', sapSynced: false, sapErrorMessage: null }),
      { message: 'SAP Error: readable(null)', color: 'danger' },
    ],
    [
      'a synced task',
      answer({ id: '1', status: 'completed', sapSynced: true, sapSyncStatus: 'synced' }),
      null,
    ],
    [
      'an approved task',
      answer({ id: '1', status: 'approved', sapSynced: false, sapSyncStatus: 'pending' }),
      { message: 'pending', color: 'warning' },
    ],
    [
      'a completed task not synced',
      answer({ id: '1', status: 'completed', sapSynced: false }),
      null,
    ],
    ['no task', answer(null), null],
    ['a refused submit', answer(null, false), { message: 'Task locked', color: 'danger' }],
    ['no answer', null, { message: 'Failed to submit task', color: 'danger' }],
  ])('tells %s', (_case, result, outcome) => {
    expect(submitOutcome(result, 'pending', sap)).toEqual(outcome);
  });
});
