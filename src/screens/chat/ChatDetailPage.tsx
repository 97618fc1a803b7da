import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { View } from 'react-native';

import type { Conversation } from '../../models/notification';
import { useAppNavigation, usePageBack, type RootStackParamList } from '../../navigation';
import { useStaff } from '../../providers/useStaff';
import { debugLog, describeError } from '../../services/debugLog';
import { AppTheme } from '../../theme/appTheme';
import { AppBar } from '../../widgets/AppBar';
import { LoadingView } from '../../widgets/LoadViews';
import { ChatDetailScreen } from './ChatDetailScreen';

/**
 * The conversation page. Opened from the list it has its conversation at once; opened from an address (a reload)
 * it has only the id and reads the conversation from the list of conversations first, going back to that list
 * when the conversation is gone or cannot be read.
 */
export function ChatDetailPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'ChatDetail'>>();
  const navigation = useAppNavigation();
  const onBack = usePageBack();
  const hub = useStaff();
  const { id, conversation } = route.params as { id?: number; conversation?: Conversation };

  useEffect(() => {
    if (conversation != null) return;
    let live = true;
    const toList = () => {
      if (live) navigation.popTo('ChatList');
    };
    Promise.resolve()
      .then(() => hub.repository.getConversations())
      .then(
        (conversations) => {
          const found = conversations.find((c) => c.id === id);
          if (!found) toList();
          else if (live) navigation.setParams({ conversation: found });
        },
        (error: unknown) => {
          debugLog(`[ChatDetailPage] conversations unreadable: ${describeError(error)}`);
          toList();
        },
      );
    return () => {
      live = false;
    };
  }, [conversation, id, hub, navigation]);

  if (conversation != null) return <ChatDetailScreen />;
  return (
    <View style={AppTheme.components.screen} testID="chat-detail-opening">
      <AppBar title="Messages" onBack={onBack} />
      <LoadingView />
    </View>
  );
}
