// What the other features may use of push notifications.
export { JPushService } from './jpush.service';
export { NOTIFICATION_OPENER, type NotificationOpener } from './notification-opener';
export { providePush } from './provide-push';
