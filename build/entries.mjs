// Every entry page of dist/, relative to src/. The build, the budget check, the dev server and the
// browser tests read this one list.
export const moduleEntries = ['market_module', 'inquiry_module'];

export const standaloneEntries = [
  'bus_house/house_info_alter',
  'find_house/help_customer_find_house',
  'verify',
  'load_failure',
  'private_protocol_brief_info',
  'third_company_share_brief',
  'host_check',
];

export const allEntries = [...moduleEntries, ...standaloneEntries];
