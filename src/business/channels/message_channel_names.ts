// The messaging module's channel names; native code registers exactly these.
export const MESSAGE_CHANNEL = 'message_plugin';
export const UNREAD_COUNT_CHANNEL = 'on_message_unreadcount_changed';
export const CUS_MSG_TOUCHED_CHANNEL = 'on_cus_msg_touched';
export const MESSAGE_LIST_CHANNEL = 'on_message_list';
export const DEFAULT_TOUCHED_CHANNEL = 'on_default_touched';
