export { authRoutes } from './auth_routes';
export { LoginOutlinedInput, type LoginOutlinedInputProps } from './presentation/widgets/login_outlined_input';
export { isValidLoginPhone, phoneDigits } from './utils/login_input_rules';
export { useSmsCooldown } from './utils/use_sms_cooldown';
