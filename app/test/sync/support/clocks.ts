/**
 * The clocks of a sync test. The service's clock (`Date.now()`, which the service reads) is moved forward
 * by the test, so that steps lie seconds apart as they do on a phone, and the service's one-second check
 * granularity cannot hide a missed change. The phone's clock (`new Date()` without arguments, which is how
 * the client reads the time) can be set hours off the service's.
 */
const RealDate = Date;
const realNow = RealDate.now.bind(RealDate);
let advancedMs = 0;
let phoneSkewMs = 0;

RealDate.now = () => realNow() + advancedMs;

class PhoneDate extends RealDate {
  constructor(...args: ConstructorParameters<typeof Date> | []) {
    if (args.length === 0) super(RealDate.now() + phoneSkewMs);
    else super(...(args as ConstructorParameters<typeof Date>));
  }
}

export function advanceServiceClock(ms: number): void {
  advancedMs += ms;
}

export function setPhoneClockOffset(hours: number): void {
  phoneSkewMs = hours * 3600_000;
  globalThis.Date = hours === 0 ? RealDate : (PhoneDate as DateConstructor);
}
