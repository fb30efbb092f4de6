import type { CatalogField, CatalogFilter, CatalogGroup, ReportCatalog, StatsTreeNode } from './types';

/** Separator between a dimension's title and its value's label, as in "Date · Day". */
const LABEL_SEPARATOR = ' \u00b7 ';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function malformed(what: string): Error {
  return new Error(`Malformed statistics tree: ${what}`);
}

/** A member that must be a list when present; absent (undefined or null) gives none. */
function listMember(node: Record<string, unknown>, key: string): unknown[] {
  const value = node[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw malformed(`${key} is not a list`);
  return value;
}

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

/**
 * Flattens a field tree into the report builder's three choice lists. Nodes are walked depth
 * first in list order; an entry met again replaces the earlier one but keeps its place.
 * A null node, dimension or filter definition, or a member that should be a list and is not,
 * throws a plain error.
 */
export function reportCatalog(tree: unknown): ReportCatalog {
  // Maps keep the first insertion's position when a key is set again.
  const fields = new Map<string, CatalogField>();
  const groups = new Map<string, CatalogGroup>();
  const filters = new Map<string, CatalogFilter>();

  const walk = (value: unknown): void => {
    const node = record(value);
    if (!node) throw malformed('a node is not an object');

    for (const entry of listMember(node, 'fields')) {
      const field = record(entry);
      const id = text(field?.id);
      if (!field || !id) continue;
      const item: CatalogField = { value: id, label: text(field.title) ?? text(field.label) ?? id };
      if (typeof field.type === 'string') item.type = field.type;
      fields.set(id, item);
    }

    for (const entry of listMember(node, 'entity_fields')) {
      const entity = record(entry);
      const id = text(entity?.id);
      if (!entity || !id) continue;
      groups.set(id, { value: id, label: text(entity.label) ?? text(entity.title) ?? id, entity: true });
    }

    for (const entry of listMember(node, 'dimension_fields')) {
      const dimension = record(entry);
      if (!dimension) throw malformed('a dimension is not an object');
      const dimensionId = text(dimension.id);
      const title = text(dimension.title) ?? dimensionId ?? '';
      for (const element of listMember(dimension, 'values')) {
        const pair = Array.isArray(element);
        const valueId = pair ? element[0] : element;
        const valueLabel = pair ? element[1] : element;
        if (!dimensionId || valueId === undefined || valueId === null || valueId === '') continue;
        const value = `${dimensionId}|${String(valueId)}`;
        groups.set(value, { value, label: `${title}${LABEL_SEPARATOR}${String(valueLabel ?? valueId)}`, entity: false });
      }
    }

    const filterFields = node.entity_filter_fields;
    if (filterFields !== null && typeof filterFields === 'object' && !Array.isArray(filterFields)) {
      for (const [key, definition] of Object.entries(filterFields as Record<string, unknown>)) {
        const filter = record(definition);
        if (!filter) throw malformed(`the filter ${key} has no definition`);
        const item: CatalogFilter = { value: key, label: text(filter.label) ?? text(filter.title) ?? key };
        if (typeof filter.type === 'string') item.type = filter.type;
        filters.set(key, item);
      }
    }

    if (Array.isArray(node.children)) node.children.forEach(walk);
    if (Array.isArray(node.items)) node.items.forEach(walk);
  };

  if (Array.isArray(tree)) (tree as StatsTreeNode[]).forEach(walk);

  return { fields: [...fields.values()], groups: [...groups.values()], filters: [...filters.values()] };
}

const MEDIATION_DEFAULTS = ['revenue_mm', 'impressions_mm', 'hits_mm'];
const MAIN_DEFAULTS = ['partner_wo_nds', 'partner', 'revenue', 'shows', 'hits', 'fillrate'];
const DEFAULT_FIELD_COUNT = 4;

/** The metrics a fresh report of `statType` starts with: at most four the catalogue offers. */
export function defaultFields(catalog: Pick<ReportCatalog, 'fields'>, statType: string): string[] {
  const offered = new Set(catalog.fields.map((field) => field.value));
  let chosen = (statType === 'mm' ? MEDIATION_DEFAULTS : MAIN_DEFAULTS).filter((id) => offered.has(id));
  // Revenue without VAT and with it are the same money; keep only the first.
  if (chosen.includes('partner_wo_nds')) chosen = chosen.filter((id) => id !== 'partner');
  if (chosen.length === 0) chosen = [...offered];
  return chosen.slice(0, DEFAULT_FIELD_COUNT);
}
