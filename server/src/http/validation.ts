import { z } from 'zod';

/**
 * Turns a validation failure into one short Chinese sentence fit to show as it stands.
 * A field schema may carry its own message (`z.string({ message: '请输入手机号' })`); that wins.
 */
export function describeIssues(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return '参数错误';
  if (issue.message && /[\u4e00-\u9fff]/.test(issue.message)) return issue.message;
  const field = issue.path.join('.');
  return field ? `参数错误：${field}` : '参数错误';
}
