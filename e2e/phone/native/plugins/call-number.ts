import { CordovaModel, type CordovaCallback } from '../native-side';
import { DENIED, type Phone } from '../phone';

const CALL_PHONE = 'android.permission.CALL_PHONE';
/** CFCallNumber.java:20 PERMISSION_DENIED_ERROR. */
const PERMISSION_DENIED_ERROR = 20;

/** call-number as patched (patches/): CFCallNumber.java starts the call, CFCallNumber.m opens the tel: address. */
export class CallNumberModel extends CordovaModel {
  readonly service = 'CallNumber';

  constructor(private readonly phone: Phone) {
    super();
  }

  exec(_action: string, args: unknown[], callback: CordovaCallback): void {
    const [number] = args as [string, boolean];
    if (this.phone.platform === 'ios') {
      // CFCallNumber.m:141-153: canOpenURL first, then the result from the completion of the open.
      if (!this.phone.can('calling')) {
        callback.error('NoFeatureCallSupported');
        return;
      }
      this.phone.record('call', { number });
      callback.success();
      return;
    }
    // CFCallNumber.java:36-40: a phone that makes no calls is told so before any permission prompt.
    if (!this.phone.can('calling')) {
      callback.error('NoFeatureCallSupported');
      return;
    }
    // CFCallNumber.java:41-45, :58-76: CALL_PHONE asked for when not granted; an empty result (the
    // request cut short) and any denial refuse.
    if (!this.phone.granted.has(CALL_PHONE)) {
      const results = this.phone.requestPermission(CALL_PHONE, this.phone.switches.callPermission);
      if (results.length === 0 || results.some((result) => result === DENIED)) {
        callback.error(PERMISSION_DENIED_ERROR);
        return;
      }
    }
    // CFCallNumber.java:78-98: ACTION_CALL to the number, `#` escaped; success once the activity started.
    this.phone.record('call', { number: number.replace(/#/g, '%23') });
    callback.success();
  }
}
