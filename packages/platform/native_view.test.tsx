import { render, screen } from '@testing-library/react';
import { installStandIns, uninstallStandIns } from '@zav/standins';
import { MethodChannel, MissingPluginException, nativeViewHost } from './index';
import { NativeView } from './react';

afterEach(uninstallStandIns);

describe('NativeView', () => {
  it('makes the view on the stand-in host, which opens the channel its creation parameters name', async () => {
    const host = installStandIns();
    host.views.register('Box', {
      channelName: ({ creationParams }) => (creationParams as { channel: string }).channel,
      setUp: (channel) => channel.answer('ping', 'pong'),
    });
    const created: number[] = [];
    const view = render(
      <NativeView
        viewType="Box"
        creationParams={{ channel: 'box_1' }}
        onPlatformViewCreated={(id) => created.push(id)}
      />,
    );

    const [made] = host.views.ofType('Box');
    expect(made).toMatchObject({ id: created[0], creationParams: { channel: 'box_1' } });
    expect(made?.channel?.name).toBe('box_1');
    expect(host.views.byChannel('box_1')).toBe(made);
    expect(await new MethodChannel('box_1').invokeMethod('ping')).toBe('pong');
    expect(screen.getByLabelText('Box').textContent).toBe(`Box #${created[0]}`);

    // Unmounting runs the effect's cleanup, which disposes the view; its channel must go too, so
    // the call that gave 'pong' now rejects.
    view.unmount();
    expect(host.views.ofType('Box')).toEqual([]);
    await expect(new MethodChannel('box_1').invokeMethod('ping')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('keeps the made view when the parameters change, and makes a new one for a new view type', () => {
    const host = installStandIns();
    const view = render(<NativeView viewType="A" creationParams={{ n: 1 }} />);
    const first = host.views.ofType('A')[0];
    view.rerender(<NativeView viewType="A" creationParams={{ n: 2 }} />);
    // The creation effect depends on the view type alone, so going from n 1 to n 2 keeps the same
    // object.
    expect(host.views.ofType('A')).toEqual([first]);
    expect(first?.channel).toBeUndefined();
    view.rerender(<NativeView viewType="B" />);
    expect(host.views.ofType('A')).toEqual([]);
    // Without creation parameters the component hands the host null, not undefined.
    expect(host.views.ofType('B')[0]?.creationParams).toBeNull();
    view.unmount();
  });

  it('counts views without a native host', () => {
    const a = nativeViewHost().createView('X', null);
    expect(nativeViewHost().createView('X', null)).toBe(a + 1);
  });
});
