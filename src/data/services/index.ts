export { FavoriteService } from './FavoriteService';
export { FollowService } from './FollowService';
export { InterviewService } from './InterviewService';
export { LoggedReleaseService, PLEASE_LOG_IN } from './LoggedReleaseService';
export { ALREADY_DROPPED, NOTIFICATION_SCHEDULED, ReleaseService } from './ReleaseService';
export type { ActivityKind, Reminder, ScheduleReminder } from './ReleaseService';
export { StorageService } from './StorageService';
export { USERNAME_TAKEN, UserService } from './UserService';
export { VaultGroupService } from './VaultGroupService';
export { VaultService } from './VaultService';
export { hasSeconds } from './records';
export type {
  ActivityRecord,
  BrandRecord,
  FavoriteRecord,
  FollowRecord,
  InterviewRecord,
  ReleaseRecord,
  TimeValue,
  UserRecord,
  VaultGroupRecord,
  VaultRecord,
} from './records';
