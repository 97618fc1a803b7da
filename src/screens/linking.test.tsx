/*
 * Checks the translation between navigation states and browser addresses in both directions. A
 * round trip over `ROUTE_NAMES` writes each route with `addressOf` and reads it back with
 * `stateFromAddress`; a table then pins the whole stack an address opens, pages underneath
 * included. The last test covers params that must be dropped on the way out. Nothing is rendered:
 * states are built and compared as plain objects.
 */
import { Conversation } from '../models/notification';
import { ROUTE_NAMES, lateResultKey, type RouteName } from '../navigation';
import { addressOf, ROUTE_PATHS, stateFromAddress, type StartState } from './linking';

type Route = { name: string; params?: object };
/**
 * Keeps name and params only, so extras the path parser puts on a route, such as `path`, stay out
 * of the comparison.
 */
const routesOf = (state: StartState) => state.routes.map(({ name, params }) => (params ? { name, params } : { name }));
const pageState = (route: Route): StartState =>
  ({ index: 1, routes: [{ name: 'Main' }, route] }) as unknown as StartState;

describe('addresses of the signed-in stack', () => {
  it('gives every route its own address, which opens that route again', () => {
    // LeaveApply's key never reaches the address; the sample equals the late key that reading puts
    // back, so the round trip still matches.
    const sampleParams: Partial<Record<RouteName, object>> = {
      AppointmentDetail: { id: 123 },
      ChatDetail: { id: 7 },
      LeaveApply: { resultKey: lateResultKey('LeaveApply') },
    };
    const addresses = ROUTE_NAMES.map((name) => {
      const params = sampleParams[name];
      const address = addressOf(name === 'Main' ? { routes: [{ name }] } : pageState({ name, params }));
      const opened = stateFromAddress(address);
      const top = opened.routes[opened.routes.length - 1];
      // The address sits on both sides only so that a failure shows which one broke.
      expect({ address, name: top.name, params: top.params }).toEqual({ address, name, params });
      return address;
    });
    expect(Object.keys(ROUTE_PATHS).sort()).toEqual([...ROUTE_NAMES].sort());
    // Two routes sharing an address would collapse in the set and make it smaller than the route
    // list.
    expect(new Set(addresses).size).toBe(ROUTE_NAMES.length);
  });

  it.each([
    ['/', [{ name: 'Main' }]],
    ['/reports', [{ name: 'Main', params: { tab: 'reports' } }]],
    ['/attendance', [{ name: 'Main' }, { name: 'Attendance' }]],
    ['/attendance/qr', [{ name: 'Main' }, { name: 'QrAttendance' }]],
    ['/bookings', [{ name: 'Main', params: { tab: 'bookings' } }]],
    [
      '/bookings/123',
      [
        { name: 'Main', params: { tab: 'bookings' } },
        { name: 'AppointmentDetail', params: { id: 123 } },
      ],
    ],
    // A record page whose id cannot be read opens its list.
    ['/bookings/abc', [{ name: 'Main', params: { tab: 'bookings' } }]],
    ['/chat/7', [{ name: 'Main' }, { name: 'ChatList' }, { name: 'ChatDetail', params: { id: 7 } }]],
    ['/chat/seven', [{ name: 'Main' }, { name: 'ChatList' }]],
    // The form opened from an address has no caller: its result goes to the leave list through the late key.
    [
      '/leave/apply?resultKey=Leave%3A4',
      [{ name: 'Main' }, { name: 'Leave' }, { name: 'LeaveApply', params: { resultKey: 'LeaveApply:late' } }],
    ],
    // Unknown addresses open Home.
    ['/home', [{ name: 'Main' }]],
    ['/no/such/page', [{ name: 'Main' }]],
  ])('%s opens %j', (address, routes) => {
    const state = stateFromAddress(address);
    expect(routesOf(state)).toEqual(routes);
    // The index must point at the top page: "/chat/7" opens three routes, so 2.
    expect(state.index).toBe(routes.length - 1);
  });

  it('keeps what lives only in memory out of the address', () => {
    const conversation = new Conversation({ id: 7, name: 'Front desk', role: 'Salon' });
    expect(addressOf(pageState({ name: 'ChatDetail', params: { id: 7, conversation } }))).toBe('/chat/7');
    // Left in, the key would show up as a query string, since the pattern has no place for it.
    expect(addressOf(pageState({ name: 'LeaveApply', params: { resultKey: 'LeaveApply:3' } }))).toBe('/leave/apply');
    expect(addressOf({ routes: [{ name: 'Main', params: { tab: undefined } }] })).toBe('/');
  });
});
