export { SignedInOnlyRoute, StaffOnlyRoute } from './accessGuards';
export { ProfileLinkRoute } from './ProfileLinkRoute';
