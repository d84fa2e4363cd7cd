// A user's profile page: the header, the posts and the bar of chat, call, gift and invitation.
export * from './user_detail';
