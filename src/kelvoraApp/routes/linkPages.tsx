export { SignedInOnlyRoute, StaffOnlyRoute } from './accessGuards';
export { ConversationLinkRoute } from './ConversationLinkRoute';
export { ListingLinkRoute } from './ListingLinkRoute';
export { ProfileLinkRoute } from './ProfileLinkRoute';
