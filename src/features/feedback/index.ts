export { FeedbackRepository, feedbackRepositoryProvider } from './data/feedback_repository';
export { feedbackRoutes } from './feedback_routes';
