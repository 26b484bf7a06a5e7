export { CommentsIconButton, useOpenThread, type CommentsPayload } from './CommentsIconButton';
export { CommentsPage } from './CommentsPage';
