export { FeedbackRepository, feedbackRepositoryProvider } from './data/feedback_repository';
