// The rule lives with the service's answers; this path stays for screens that import it from here.
export { answerText } from '../services/answer-text';
