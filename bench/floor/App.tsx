// The floor of the bench: what any app of this stack costs before it does anything. A stack with
// bottom tabs inside, one MobX store and one Apollo query, whose answer it shows as the first
// content (the bench waits for the text "floor-ready"). The server address is inlined at build
// time, as the app's is.
import { ApolloClient, gql, HttpLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider, useQuery } from '@apollo/client/react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

class Counter {
  visits = 1;
  constructor() {
    makeAutoObservable(this);
  }
}
const store = new Counter();

const client = new ApolloClient({
  link: new HttpLink({ uri: `${process.env.EXPO_PUBLIC_HOST ?? '/'}api/graphql` }),
  cache: new InMemoryCache(),
});

const PING = gql`
  query {
    __typename
  }
`;

const Home = observer(function Home() {
  // From the server, as the app's first list is (the cache could answer `__typename` itself).
  const { data } = useQuery<{ __typename: string }>(PING, { fetchPolicy: 'network-only' });
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="floor.title">{data ? `floor-ready ${store.visits}` : ''}</Text>
    </View>
  );
});

function Other() {
  return <Text>other</Text>;
}

const Tab = createBottomTabNavigator();
function Tabs() {
  return (
    <Tab.Navigator>
      <Tab.Screen name="Home" component={Home} />
      <Tab.Screen name="Other" component={Other} />
    </Tab.Navigator>
  );
}

const Stack = createNativeStackNavigator();

export function App() {
  return (
    <ApolloProvider client={client}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Tabs" component={Tabs} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </ApolloProvider>
  );
}
