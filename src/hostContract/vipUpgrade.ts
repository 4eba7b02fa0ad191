import { action, text, type MessageDef } from './message';
import { VIP_UPGRADE } from './targets';

// ---- VIP upgrade sheet ----

export const PRE_H5_PAY_CHECK = {
  id: 'vipUpgrade.preH5PayCheck',
  kind: 'action',
  form: 'json',
  name: 'preH5PayCheck',
  fields: [
    action('preH5PayCheck'),
    { name: 'type', type: 'text', values: ['0', '1', '2'], meaning: '"0" Alipay, "1" WeChat Pay, "2" Zhima Credit' },
    { name: 'cgId', type: 'id', meaning: 'the paid package\'s id as the service gave it, or "" without a package' },
    text('numb', 'the package\'s service count in Chinese numerals; "0" without a package'),
    text('credit_order', 'the credit order text, or ""'),
  ],
  targets: [
    { object: 'UPGRADE', operation: 'startAction' },
    { object: 'AndroidBridge', operation: 'startAction' },
  ],
  channel: 'UPGRADE.startAction, else AndroidBridge.startAction; with neither nothing is sent',
  screen: VIP_UPGRADE,
  when: 'the pay button, with a package or the credit option and a payment method chosen',
  example: { type: '0', cgId: 'SHS_C_G_0000001', numb: '十', credit_order: '' },
  confirm: true,
} as const satisfies MessageDef;
