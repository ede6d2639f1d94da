import type { ResultEnvelope } from '../../counting/counting.models';

/** The groups that may use item maintenance, compared exactly. */
export const MAINTENANCE_GROUPS: readonly string[] = [
  'Manager',
  'CompanyAdmin',
  'MaintenanceOperator',
];

/** Whether the user's group names admit item maintenance; letter case counts. */
export function hasMaintenanceAccess(groups: readonly string[] | null | undefined): boolean {
  return Array.isArray(groups) && groups.some((name) => MAINTENANCE_GROUPS.includes(name));
}

export interface TemplateDisplayField {
  name: string;
  label?: string | null;
  source?: string | null;
  visibleTo?: string[] | null;
  format?: string | null;
  highlight?: boolean | null;
  primary?: boolean | null;
  expandable?: boolean | null;
}

export interface TemplateDisplayConfig {
  layout?: string | null;
  fields?: TemplateDisplayField[] | null;
}

export interface MaintenanceTaskTemplate {
  id: string;
  name: string;
  isActive: boolean;
  showInMobile: boolean;
  displayConfig?: TemplateDisplayConfig | null;
}

/** One search result: the item's SAP record and the server's display values. */
export interface MaintenanceItem {
  itemCode: string;
  itemName?: string | null;
  warehouseCode?: string | null;
  warehouseName?: string | null;
  itemData?: Record<string, unknown> | null;
  displayData?: Record<string, unknown> | null;
}

/** What both correction screens show of a found item; each screen adds its lists. */
export interface CorrectionItem {
  itemCode: string;
  itemName: string;
  sww: string;
  manufacturer: string;
  itemData: Record<string, unknown>;
  displayData: Record<string, unknown>;
}

export interface MaintenanceChange {
  fieldName: string;
  oldValue: unknown;
  newValue: unknown;
}

export interface MaintenanceTask {
  id: string;
  status?: string | null;
  sapSynced?: boolean | null;
  sapSyncStatus?: string | null;
  sapErrorMessage?: string | null;
}

export type MaintenanceTaskResult = ResultEnvelope<{ task: MaintenanceTask }>;
export type MaintenanceSearchResult = ResultEnvelope<{ items: MaintenanceItem[] }>;

export const GET_MAINTENANCE_TEMPLATES_QUERY = `
  query GetMaintenanceTemplates($filter: MaintenanceTaskTemplateFilterInput) {
    maintenanceTaskTemplates(filter: $filter, first: 10) {
      templates {
        id
        name
        isActive
        showInMobile
        displayConfig {
          layout
          fields {
            name
            label
            source
            visibleTo
            format
            highlight
            primary
            expandable
          }
        }
      }
    }
  }
`;

export const SEARCH_MAINTENANCE_ITEMS_QUERY = `
  query SearchMaintenanceItems($templateId: ID!, $searchTerm: String!, $warehouseCode: String!) {
    searchMaintenanceItems(templateId: $templateId, searchTerm: $searchTerm, warehouseCode: $warehouseCode) {
      success
      errors
      items {
        itemCode
        itemName
        warehouseCode
        warehouseName
        itemData
        displayData
      }
    }
  }
`;

export const CREATE_MAINTENANCE_TASK_BY_TYPE_MUTATION = `
  mutation CreateMaintenanceTaskByType($input: CreateMaintenanceTaskByTypeInput!) {
    createMaintenanceTaskByType(input: $input) {
      success
      errors
      task {
        id
        status
      }
    }
  }
`;

export const SUBMIT_MAINTENANCE_TASK_MUTATION = `
  mutation SubmitMaintenanceTask($input: SubmitMaintenanceTaskInput!) {
    submitMaintenanceTask(input: $input) {
      success
      errors
      task {
        id
        status
        sapSynced
        sapSyncStatus
        sapErrorMessage
      }
    }
  }
`;

/** Templates considered: the first page only. */
const TEMPLATE_PAGE_SIZE = 10;

/** The template named exactly `name`, else the first whose lower-cased name holds every fallback word. */
export function chooseTemplate(
  templates: readonly MaintenanceTaskTemplate[] | null | undefined,
  name: string,
  fallbackWords: readonly string[],
): MaintenanceTaskTemplate | null {
  if (!Array.isArray(templates)) return null;
  const page = templates.slice(0, TEMPLATE_PAGE_SIZE).filter((template) => !!template);
  return (
    page.find((template) => template.name === name) ??
    page.find((template) => {
      const lower = String(template.name ?? '').toLowerCase();
      return fallbackWords.every((word) => lower.includes(word));
    }) ??
    null
  );
}

/** An answer's errors as one toast text: the non-blank entries joined, else the fallback. */
export function errorsText(errors: unknown, fallback: string): string {
  if (!Array.isArray(errors)) return fallback;
  const shown = errors.filter(
    (entry): entry is string => typeof entry === 'string' && entry.trim() !== '',
  );
  return shown.length > 0 ? shown.join(', ') : fallback;
}

/** Whether two lists hold different values, order aside. */
export function listsDiffer(current: readonly string[], edited: readonly string[]): boolean {
  if (current.length !== edited.length) return true;
  const a = [...current].sort();
  const b = [...edited].sort();
  return a.some((value, index) => value !== b[index]);
}

/** The task's notes: the list before and after, on two lines. */
export function buildNotes(
  current: readonly string[],
  edited: readonly string[],
  emptyText: string,
): string {
  const line = (values: readonly string[]) => (values.length > 0 ? values.join(', ') : emptyText);
  return `Before: ${line(current)}\nAfter: ${line(edited)}`;
}

export interface Outcome {
  message: string;
  color: 'danger' | 'warning';
}

/**
 * What the user is told of a submit answer; null when the cleared form says it all. The rows are
 * tried from the top.
 */
export function submitOutcome(
  answer: MaintenanceTaskResult | null | undefined,
  pendingText: string,
  sapErrorText: (text: string | null | undefined) => string,
): Outcome | null {
  if (answer?.success !== true) {
    return { message: errorsText(answer?.errors, 'Failed to submit task'), color: 'danger' };
  }
  const task = answer.task;
  if (!task) return null;
  if (
    task.sapSyncStatus === 'failed' ||
    task.sapSyncStatus === 'error' ||
    task.status === 'failed'
  ) {
    return { message: `SAP Error: ${sapErrorText(task.sapErrorMessage)}`, color: 'danger' };
  }
  if (task.sapSynced === true && task.status === 'completed') return null;
  if (task.status === 'approved') return { message: pendingText, color: 'warning' };
  return null;
}

/** What a read-back of the item says of a submit whose answer was lost. */
export type CorrectionVerdict = 'applied' | 'absent' | 'unknown';

/**
 * Compares the item's list read back with the list before the edit and the edited one, order aside:
 * the edited list means the task was applied, the list before means it was not; anything else
 * (another user's change, or nothing read) cannot be told.
 */
export function judgeCorrection(
  before: readonly string[],
  edited: readonly string[],
  now: readonly string[] | null,
): CorrectionVerdict {
  if (now === null) return 'unknown';
  if (!listsDiffer(now, edited)) return 'applied';
  if (!listsDiffer(now, before)) return 'absent';
  return 'unknown';
}
