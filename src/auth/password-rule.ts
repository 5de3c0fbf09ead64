export { PASSWORD_RULE_MESSAGE, passesPasswordRule } from '../../common/password-rule';
