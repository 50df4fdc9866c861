import { fireEvent, render, screen } from '@testing-library/react-native';

import { MicButton } from './mic_button';

describe('MicButton', () => {
  it.each([
    [true, true, 'Stop listening and send', 1],
    [false, true, 'Speak to the assistant', 1],
    [true, false, 'Stop listening and send', 0],
    [false, false, 'Speak to the assistant', 0],
  ])(
    'listening=%s enabled=%s reads %j and runs onPressed %i time(s)',
    (listening, enabled, label, runs) => {
      const onPressed = jest.fn();
      render(<MicButton listening={listening} enabled={enabled} onPressed={onPressed} />);
      fireEvent.press(screen.getByLabelText(label));
      expect(onPressed).toHaveBeenCalledTimes(runs);
    },
  );
});
