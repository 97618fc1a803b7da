import { changeFailureText, isErrorReply, serverMessage } from '../../services/failureText';

/**
 * Why a clock-in or clock-out was not recorded: the server's own words, the connection text when no reply came,
 * and "Clock in failed. Please try again." for an error reply that says nothing.
 */
export function clockFailureText(clockingIn: boolean): (error: unknown) => string {
  return (error) => {
    if (isErrorReply(error) && serverMessage(error) == null) {
      return `Clock ${clockingIn ? 'in' : 'out'} failed. Please try again.`;
    }
    return changeFailureText(error);
  };
}
