/*
 * Pins the model's pure functions: the readers of dates, amounts, rows and catalogue, and the
 * report body built from their results. The inputs include malformed values, because the readers
 * answer those with null, zero, an empty record or a fallback instead of throwing. The catalogue
 * cases share one tree built to hold gaps and nesting, and the body cases take their groupings
 * from the option reader, so the ids pass through both steps as they do in use. No case depends on
 * the order in which the others run.
 */
import { t } from '../i18n';
import {
  DISTRIBUTION_CURRENCIES,
  DISTRIBUTION_GROUP_PRESETS,
  buildConditionalFilterFields,
  buildDistributionReportBody,
  formatDistributionDate,
  getDistributionCell,
  getDistributionGroupingOptions,
  getDistributionMetricOptions,
  normalizeDistributionRows,
  normalizeDistributionTotals,
  parseDistributionDateInput,
  parseDistributionNumber,
} from './model';
import type { DistributionConstructorFilters, DistributionGroupingOption } from './types';

/**
 * Labels go through `t()` as they do in the model, so the comparison does not hang on the wording
 * of one language.
 */
const REWARD_FALLBACK = [
  {
    groupId: 'partner_reward',
    groupLabel: t('labelReward'),
    id: 'default_fixed_partner_reward_metric',
    label: t('labelReward'),
  },
];

describe('dates', () => {
  // The two separators may differ within one date. Year 0050 has to stay 50: the Date constructor
  // would read 50 as 1950, which is why the parser uses `setFullYear`. Months are zero-based in
  // the expected values.
  test.each([
    ['2024.05.01', [2024, 4, 1]],
    ['2024-05-01', [2024, 4, 1]],
    ['2024.05-01', [2024, 4, 1]],
    ['2024.02.29', [2024, 1, 29]],
    ['0050.01.02', [50, 0, 2]],
  ])('%s parses to that local midnight', (text, [year, month, day]) => {
    const date = parseDistributionDateInput(text)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([
      year,
      month,
      day,
      0,
      0,
    ]);
  });

  // 29 February 2023, month 13 and 31 April match the pattern but roll over to another day, and
  // the parser refuses them when it compares the parts. The others fail the pattern itself: it is
  // anchored, wants two-digit months and days, and `\d` takes ASCII digits only. The number
  // 20240501 is read as text and has no separators.
  test.each([
    ['2023.02.29'],
    ['2024.13.01'],
    ['2024.04.31'],
    ['2024.5.1'],
    [' 2024.05.01'],
    ['2024.05.01 '],
    ['20240501'],
    ['2024/05/01'],
    ['٢٠٢٤.05.01'],
    [''],
    [null],
    [undefined],
    [20240501],
  ])('%p is no date', (value) => {
    expect(parseDistributionDateInput(value)).toBeNull();
  });

  // A number is taken as a millisecond timestamp and shown as its local day, so 23:59 still
  // belongs to 3 February. Text goes through the parser first, which is why dashes come out as
  // dots and unreadable text comes out empty.
  test.each([
    ['2024-05-01', '2024.05.01'],
    ['2024.12.31', '2024.12.31'],
    [new Date(2025, 1, 3), '2025.02.03'],
    [new Date(2025, 1, 3, 23, 59).getTime(), '2025.02.03'],
    [new Date(Number.NaN), ''],
    ['not a date', ''],
  ])('formatDistributionDate(%p) gives %p', (value, expected) => {
    expect(formatDistributionDate(value)).toBe(expected);
  });
});

describe('parseDistributionNumber', () => {
  // All white space goes first, the no-break kinds included, then the first comma alone becomes a
  // point. So "12,5,7" turns into "12.5,7" and reads as 12.5, and "1.234,56" turns into "1.234.56"
  // and reads as 1.234: a point is taken as the decimal sign, not as a thousands separator.
  // Numbers pass through unless they are not finite.
  test.each([
    ['1 234,56 ₽', 1234.56],
    ['1\u00a0234\u202f567,5 $', 1234567.5],
    ['-12,5 %', -12.5],
    ['12,5,7', 12.5],
    ['1.234,56', 1.234],
    ['€ 3', 3],
    ['—', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [false, 0],
    [42.5, 42.5],
    [-3, -3],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%p gives %p', (value, expected) => {
    expect(parseDistributionNumber(value)).toBe(expected);
  });
});

describe('rows', () => {
  const row = { default_field_dt: '2024.05.01', m: '1,00 ₽' };
  // Only the first element of a list counts; later ones are ignored. Whatever is not a record
  // reads as an empty one, so callers can look up a field without checking for null.
  test.each([
    [[row], row],
    [[row, { other: 1 }], row],
    [row, row],
    [[], {}],
    [[null], {}],
    [null, {}],
    [undefined, {}],
  ])('getDistributionCell(%p)', (value, expected) => {
    expect(getDistributionCell(value)).toEqual(expected);
  });

  test('a list of rows in either form is read in order; anything else reads as no rows', () => {
    // The empty list keeps its place as an empty record, so positions still match the input.
    expect(normalizeDistributionRows([[row], { m: 2 }, []])).toEqual([row, { m: 2 }, {}]);
    // An object with a numeric key is not a list, and it is not converted into one.
    expect(normalizeDistributionTotals({ 0: row })).toEqual([]);
    expect(normalizeDistributionTotals(undefined)).toEqual([]);
    expect(normalizeDistributionTotals('rows')).toEqual([]);
  });
});

describe('catalogue options', () => {
  // The gaps are deliberate parts of the cases: a metric without id, a null entry, a group without
  // label and one without `value`. The traffic type entry lies two levels below its group's own
  // list, beside a shallower CLID entry, and no "Packs" group exists.
  const catalogue: DistributionConstructorFilters = {
    blocks: [
      { id: 'filters', fields: [] },
      {
        id: 'measures',
        fields: [
          {
            id: 'partner_reward',
            label: 'Reward group',
            value: [
              { id: 'default_fixed_partner_reward_metric', label: 'Reward' },
              { label: 'no id' },
              null,
              { id: 'unlabelled' },
            ],
          },
          { id: 'traffic', value: [{ id: 'hits', label: 'Hits' }] },
          { id: 'empty' },
        ],
      },
      {
        id: 'conditional_filters',
        fields: [
          {
            id: 'CLIDs and Sets',
            value: [
              {
                id: 'outer',
                label: 'Outer',
                value: [
                  {
                    id: 'middle',
                    value: [{ id: 'default_constructor_field_clid_type_id_group', label: 'Deep traffic type' }],
                  },
                ],
              },
              { id: 'default_constructor_field_clid_group', label: 'CLID here' },
            ],
          },
        ],
      },
    ],
  };

  test('metrics of every group in order, labels falling back to ids, entries without id skipped', () => {
    expect(getDistributionMetricOptions(catalogue)).toEqual([
      { groupId: 'partner_reward', groupLabel: 'Reward group', id: 'default_fixed_partner_reward_metric', label: 'Reward' },
      { groupId: 'partner_reward', groupLabel: 'Reward group', id: 'unlabelled', label: 'unlabelled' },
      { groupId: 'traffic', groupLabel: 'traffic', id: 'hits', label: 'Hits' },
    ]);
  });

  // The fallback appears only when no metric with an id was found at all, so the picker has at
  // least one choice even for a catalogue with groups but no usable entries.
  test.each([
    ['no catalogue', undefined],
    ['no blocks', {}],
    ['no measures block', { blocks: [{ id: 'filters', fields: [] }] }],
    ['groups without metric ids', { blocks: [{ id: 'measures', fields: [{ id: 'g', value: [{ label: 'x' }] }] }] }],
  ])('%s gives the reward fallback', (_, filters) => {
    expect(getDistributionMetricOptions(filters as DistributionConstructorFilters | undefined)).toEqual(REWARD_FALLBACK);
  });

  test('groupings found anywhere in their group tree are available with that entry’s label', () => {
    const options = getDistributionGroupingOptions(catalogue);
    // Options keep the order of the presets, not that of the catalogue. "package" is unavailable
    // because its group is absent, and the traffic type is reached only by descending through
    // "outer" and "middle".
    expect(options.map(({ id, available, label }) => ({ id, available, label }))).toEqual([
      { id: 'package', available: false, label: undefined },
      { id: 'clid', available: true, label: 'CLID here' },
      { id: 'trafficType', available: true, label: 'Deep traffic type' },
    ]);
    // The preset's ids stay on the option, since the report body is built from them.
    expect(options[1]).toMatchObject(DISTRIBUTION_GROUP_PRESETS[1]);
  });

  test('without a catalogue all three presets are unavailable and unlabelled', () => {
    const options = getDistributionGroupingOptions(null);
    expect(options).toEqual(DISTRIBUTION_GROUP_PRESETS.map((preset) => ({ ...preset, available: false })));
    // `toEqual` treats an undefined member like a missing one, so the absence of `label` needs its
    // own check.
    expect(options.every((option) => !('label' in option))).toBe(true);
  });
});

describe('report body', () => {
  // These options are marked unavailable, yet they carry all three ids. The body builder looks at
  // the ids and not at `available`, so they serve as groupings here.
  const [pack, clid, traffic] = getDistributionGroupingOptions(null);
  const base = { startDate: '2024-05-01', endDate: '2024.05.31' };

  test('defaults: three blocks, reward metric, settlement currency, page 1, paginated', () => {
    const body = buildDistributionReportBody(base);
    // Comparing the JSON texts also pins the order of the keys and blocks, which `toEqual` on
    // objects would leave open for the keys. The start date was given with dashes and is sent with
    // dots.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        paginate: true,
        page: 1,
        blocks: [
          {
            id: 'filters',
            fields: [
              { id: 'period', value: '2024.05.01-2024.05.31' },
              { id: 'detalization', value: '1' },
            ],
          },
          {
            id: 'measures',
            fields: [{ id: 'partner_reward', value: [{ id: 'default_fixed_partner_reward_metric', value: true }] }],
          },
          { id: 'currency_converter', fields: [{ id: 'convert_currency_to_field', value: '-1' }] },
        ],
      }),
    );
  });

  // An unknown or missing level falls back to the code for days, the same level the demo report
  // falls back to.
  test.each([
    ['days', '1'],
    ['weeks', '2'],
    ['months', '3'],
    ['quarters', '4'],
    ['years', '5'],
    ['hours', '1'],
    [undefined, '1'],
  ])('detail level %p is sent as %p', (detailValue, apiValue) => {
    const body = buildDistributionReportBody({ ...base, detailValue });
    expect(body.blocks[0].fields[1]).toEqual({ id: 'detalization', value: apiValue });
  });

  test('the given metric, currency, page and paginate flag are sent', () => {
    const body = buildDistributionReportBody({
      startDate: new Date(2025, 1, 3),
      endDate: new Date(2025, 1, 4),
      metric: { groupId: 'traffic', id: 'hits', groupLabel: 'T', label: 'Hits' },
      currency: DISTRIBUTION_CURRENCIES.usd,
      page: 3,
      paginate: false,
    });
    expect(body.paginate).toBe(false);
    expect(body.page).toBe(3);
    expect(body.blocks[0].fields[0].value).toBe('2025.02.03-2025.02.04');
    // Only the ids of the metric are sent; its labels stay out of the body.
    expect(body.blocks[1].fields).toEqual([{ id: 'traffic', value: [{ id: 'hits', value: true }] }]);
    expect(body.blocks[2].fields).toEqual([{ id: 'convert_currency_to_field', value: '1' }]);
  });

  // The two ids fall back separately, so a given group with an empty metric id is sent with the
  // reward metric and keeps its own group.
  test.each([
    ['an empty group id', { groupId: '', id: 'hits' }, 'partner_reward', 'hits'],
    ['an empty metric id', { groupId: 'traffic', id: '' }, 'traffic', 'default_fixed_partner_reward_metric'],
    ['no metric', null, 'partner_reward', 'default_fixed_partner_reward_metric'],
  ])('a metric with %s falls back per member', (_, metric, groupId, id) => {
    expect(buildDistributionReportBody({ ...base, metric }).blocks[1].fields).toEqual([
      { id: groupId, value: [{ id, value: true }] },
    ]);
  });

  test('groupings are gathered per catalogue group in order of first use', () => {
    // Traffic type and CLID share one group although the package stands between them. That group
    // comes first because traffic type opened it, and CLID joins it as the second entry.
    const body = buildDistributionReportBody({ ...base, groupings: [traffic, pack, clid] });
    expect(body.blocks.map((block) => block.id)).toEqual([
      'filters',
      'measures',
      'currency_converter',
      'conditional_filters',
    ]);
    expect(body.blocks[3].fields).toEqual([
      {
        id: 'CLIDs and Sets',
        value: [
          {
            id: 'default_constructor_field_clid_type_id_container',
            value: [{ id: 'default_constructor_field_clid_type_id_group', value: true }],
          },
          {
            id: 'default_constructor_field_clid_container',
            value: [{ id: 'default_constructor_field_clid_group', value: true }],
          },
        ],
      },
      {
        id: 'Packs',
        value: [
          {
            id: 'default_constructor_field_pack_caption_container',
            value: [{ id: 'default_constructor_field_pack_caption_group', value: true }],
          },
        ],
      },
    ]);
  });

  test('a repeated grouping is sent twice; entries lacking an id are skipped', () => {
    const broken: DistributionGroupingOption = { ...clid, containerId: '' };
    // The null, undefined, empty-container and incomplete entries are dropped one by one without
    // ending the loop. The two equal groupings remain, because nothing removes duplicates.
    const fields = buildConditionalFilterFields([clid, null, undefined, broken, { groupId: 'Packs' }, clid]);
    expect(fields).toHaveLength(1);
    expect((fields[0].value as unknown[]).length).toBe(2);
  });

  // When no grouping survives, the "conditional_filters" block is left out altogether instead of
  // being sent with an empty list.
  test.each([
    ['no groupings', undefined],
    ['an empty list', []],
    ['only incomplete entries', [{ groupId: 'Packs', containerId: 'c' }, null]],
  ])('%s give exactly three blocks', (_, groupings) => {
    expect(buildDistributionReportBody({ ...base, groupings }).blocks).toHaveLength(3);
  });
});
