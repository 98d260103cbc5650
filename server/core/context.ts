import type { FastifyInstance } from 'fastify';
import type { StandinClock } from './clock';
import type { PointsBook } from './points_book';
import type { RequestControls } from './request_controls';
import type { SessionStore } from './sessions';
import type { SocialGraph } from './social_graph';
import type { UserStore } from './users';
import type { VehicleLicenseBook } from './vehicle_license_book';
import type { WalletBook } from './wallet_book';

export interface StandinOptions {
  /** The fixed SMS code of development logins. */
  smsCode: string;
  /** Key of the request signature; equals the app's development key. */
  signKey: string;
  /** Origin at which this server is reached, for addresses it hands out (uploads). */
  publicOrigin: string;
  /**
   * Whether the test controls under "/__standin/" exist (`STANDIN_E2E`): the walks and `npm start`
   * turn them on; without them (the default) the stand-in is only the API.
   */
  testControls?: boolean;
}

/** What every feature of the stand-in shares. */
export interface StandinContext {
  options: StandinOptions;
  sessions: SessionStore;
  users: UserStore;
  controls: RequestControls;
  /** The stand-in's time; areas read it instead of `Date.now()`. */
  clock: StandinClock;
  /** Every user's points; areas that grant or move points go through it. */
  points: PointsBook;
  /** Who follows and who blocks whom; every area that shows or changes a follow goes through it. */
  social: SocialGraph;
  /** Every user's vehicle-licence review; the wallet and the referral ask `isVerified`. */
  vehicleLicenses: VehicleLicenseBook;
  /** Every user's cash-reward wallet in fen; areas that pay out or credit cash go through it. */
  wallet: WalletBook;
  /** Registers a function that puts a feature's data back to its seed on reset. */
  onReset(reset: () => void): void;
  /**
   * Registers a feature's own test controls on the root instance, beside "/__standin/reset"
   * (paths under "/__standin/", answered only to this machine, JSON bodies only), not under
   * "/api/v1". Never called when the test controls are off.
   */
  onControls(register: (root: FastifyInstance) => void): void;
}

/** One area of the API: registers its routes and its reset. */
export interface StandinFeature {
  name: string;
  register(app: FastifyInstance, ctx: StandinContext): void | Promise<void>;
}
